// The addresses of the app's own screens, for a link that must wait until someone has signed in.
// A screen's id is one path segment in the service's id alphabet.

const ID = "[A-Za-z0-9-]{1,64}";

/** Each screen a link may lead to once an account is signed in; sign-in and the opening route lead nowhere. */
export const APP_ROUTES: readonly RegExp[] = [
  /^\/(chats|communities|explore|ask|you|people|preferences)$/,
  new RegExp(`^/(chat|direct)/${ID}$`),
  new RegExp(`^/group/${ID}/(requests|reports|members|policy|log)$`),
];

// Parsed against a base that no address of ours has, so anything that names an origin of its own
// (another site, "//elsewhere", "javascript:") comes out with another origin and is refused.
const BASE = "http://app.invalid";

/**
 * The path of one of the app's screens that `candidate` names, without its query or fragment,
 * or null for anything else: another origin, a scheme, an unknown path, sign-in itself.
 */
export function appPathOf(candidate: string | null | undefined): string | null {
  if (!candidate || !candidate.startsWith("/") || candidate.startsWith("//") || candidate.includes("\\")) return null;
  let parsed: URL;
  try {
    parsed = new URL(candidate, BASE);
  } catch {
    return null;
  }
  if (parsed.origin !== BASE) return null;
  const path = parsed.pathname.length > 1 ? parsed.pathname.replace(/\/$/, "") : parsed.pathname;
  return APP_ROUTES.some((route) => route.test(path)) ? path : null;
}

/**
 * The path inside an address the app was opened with: the page's own address on the web
 * ("https://host/chat/1"), or the app's scheme on the phone ("zemorachat://chat/1",
 * "zemorachat:///chat/1"). The address comes from the system, never from a record; what it
 * names is still checked by `appPathOf` before it is followed.
 */
export function pathOfAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  if (address.startsWith("/")) return address;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol === "http:" || parsed.protocol === "https:") return parsed.pathname;
  if (parsed.protocol === "javascript:" || parsed.protocol === "data:") return null;
  // A scheme of the app's own reads its first segment as the host.
  const joined = [parsed.host, parsed.pathname.replace(/^\/+/, "")].filter((part) => part !== "").join("/");
  return `/${joined}`;
}
