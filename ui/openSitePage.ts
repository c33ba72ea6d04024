import { WEB_URL } from "../backend/config";
import { sitePage, type SitePath } from "../lib/sitePages";
import { links } from "../platform/links";

export type { SitePath };

/** Opens a page of the service's web site; nothing opens when the site is not on HTTPS. */
export function openSitePage(path: SitePath): void {
  const address = sitePage(WEB_URL, path);
  if (address) links.open(address).catch(() => undefined);
}
