import { storeWebAddress } from "../../lib/sitePages";
import type { LinkOpener } from "../../platform/linkTypes";
import { links } from "../../platform/links";

// A browser cannot tell whether a "market:" address opens (react-native-web answers yes to
// every address), so the web build goes straight to the store's web page.
export function openStorePage(applicationId: string, opener: LinkOpener = links): Promise<void> {
  return opener.open(storeWebAddress(applicationId)).catch(() => undefined);
}
