import { storeAppAddress, storeWebAddress } from "../../lib/sitePages";
import { links } from "../../platform/links";

/** The store app's page for the application; its web page where the store app cannot open it. */
export function openStorePage(applicationId: string): void {
  links
    .open(storeAppAddress(applicationId))
    .catch(() => links.open(storeWebAddress(applicationId)))
    .catch(() => undefined);
}
