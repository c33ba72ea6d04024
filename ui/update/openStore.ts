import { storeAppAddress, storeWebAddress } from "../../lib/sitePages";
import type { LinkOpener } from "../../platform/linkTypes";
import { links } from "../../platform/links";

/** The store app's page for the application; its web page where the store app cannot open it. */
export function openStorePage(applicationId: string, opener: LinkOpener = links): Promise<void> {
  // Opening is tried rather than asked about first: on recent Android a "can open" answer for
  // another app's scheme is no unless the manifest declares it, which would always skip the store app.
  return opener
    .open(storeAppAddress(applicationId))
    .catch(() => opener.open(storeWebAddress(applicationId)))
    .catch(() => undefined);
}
