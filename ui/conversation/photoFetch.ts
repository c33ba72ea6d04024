/** What fetching a photo needs: the client's token, its refresh, and the address the API lives at. */
export interface PhotoFetchDeps {
  apiBase: string;
  getAccessToken(): string | null;
  /** Gives whether fresh tokens are held afterwards. */
  refresh(): Promise<boolean>;
  send(url: string, init: { headers: Record<string, string>; signal?: AbortSignal }): Promise<{ status: number; blob(): Promise<Blob> }>;
}

/** The bearer token goes only to the API's own origin, never to an address elsewhere. */
export function sendsToken(url: string, apiBase: string): boolean {
  try {
    return new URL(url, apiBase).origin === new URL(apiBase).origin;
  } catch {
    return false;
  }
}

/** The request headers of a photo: the token read now, for the API's own origin only. */
export function photoHeaders(url: string, deps: Pick<PhotoFetchDeps, "apiBase" | "getAccessToken">): Record<string, string> {
  const token = deps.getAccessToken();
  return token && sendsToken(url, deps.apiBase) ? { Authorization: `Bearer ${token}` } : {};
}

export class PhotoLoadError extends Error {
  constructor(readonly status: number) {
    super(`photo request answered ${status}`);
    this.name = "PhotoLoadError";
  }
}

/**
 * The photo's bytes. A photo refused because the token expired is asked for once more after the
 * tokens are refreshed, so a long-open conversation does not turn its photos into placeholders.
 */
export async function fetchPhoto(url: string, deps: PhotoFetchDeps, signal?: AbortSignal): Promise<Blob> {
  const once = () => deps.send(url, { headers: photoHeaders(url, deps), signal });
  let reply = await once();
  if (reply.status === 401 && sendsToken(url, deps.apiBase) && (await deps.refresh().catch(() => false))) {
    reply = await once();
  }
  if (reply.status < 200 || reply.status > 299) throw new PhotoLoadError(reply.status);
  return reply.blob();
}
