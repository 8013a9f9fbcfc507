/** One entry of the backend's list of sign-in providers (`auth/providers`). */
export interface LoginProvider {
  /** Path of the provider's sign-in page, relative to `apiBase`. */
  backendURL: string;
  name: string;
  type: string;
  color: string;
  showLoginButton: boolean;
}
