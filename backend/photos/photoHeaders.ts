/** The bearer token goes only to the API's own origin, never to an address elsewhere. */
export function sendsToken(url: string, apiBase: string): boolean {
  try {
    return new URL(url, apiBase).origin === new URL(apiBase).origin;
  } catch {
    return false;
  }
}

/** The request headers of a photo: the token read now, for the API's own origin only. */
export function photoHeaders(url: string, deps: { apiBase: string; getAccessToken(): string | null }): Record<string, string> {
  const token = deps.getAccessToken();
  return token && sendsToken(url, deps.apiBase) ? { Authorization: `Bearer ${token}` } : {};
}
