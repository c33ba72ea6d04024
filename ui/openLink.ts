import { dialLink, webLink } from "../lib/links";
import { links } from "../platform/links";

/** Opens a web address from the service; anything but http(s) stays closed. */
export function openWebLink(url: string | undefined): void {
  const safe = webLink(url);
  if (safe) void links.open(safe).catch(() => undefined);
}

/** Opens the dialler for a phone number, when it is one. */
export function dialPhone(phone: string | undefined): void {
  const address = dialLink(phone);
  if (address) void links.open(address).catch(() => undefined);
}
