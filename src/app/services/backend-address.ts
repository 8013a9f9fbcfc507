/** Query parameters of a backend GET; members left undefined or null are not sent. */
export type BackendQuery = Record<string, string | number | boolean | null | undefined>;

/**
 * `apiBase` (which ends with "/") immediately followed by the endpoint path, and for a GET its query.
 * Names and values are encoded whole, so a "+" of an E.164 number or an "&" inside a value survive.
 */
export function backendAddress(apiBase: string, endpoint: string, query?: BackendQuery | null): string {
  const pairs = Object.entries(query ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return apiBase + endpoint + (pairs.length ? `?${pairs.join('&')}` : '');
}
