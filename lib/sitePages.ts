/** The pages of the service's web site that the app links to. */
export type SitePath = "/safety" | "/privacy" | "/terms" | "/help";

// Only the host part of the configured site counts: a path or query in the setting never
// reaches the opened address, and a site that is not HTTPS is not opened at all.
const HTTPS_SITE = /^https:\/\/([A-Za-z0-9.-]+(?::\d{1,5})?)(?:[/?#].*)?$/;

/** The address of one of the site's pages, on the site's own host over HTTPS; null when the site is not HTTPS. */
export function sitePage(site: string, path: SitePath): string | null {
  const host = HTTPS_SITE.exec(site.trim())?.[1];
  return host ? `https://${host.toLowerCase()}${path}` : null;
}

/** The store app's page for an application. */
export function storeAppAddress(applicationId: string): string {
  return `market://details?id=${encodeURIComponent(applicationId)}`;
}

/** The web store's page for an application, for a device without the store app. */
export function storeWebAddress(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}
