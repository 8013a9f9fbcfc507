/** A saved reply of a number (collection `canned-responses`). */
export interface CannedResponse {
  uid: string | null;
  name: string;
  body: string;
  auto_keyword?: string | null;
}
