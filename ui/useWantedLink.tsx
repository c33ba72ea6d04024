import { createContext, useContext, useEffect, useState, type ReactNode } from "react";

import { useOpenedAddress } from "../platform/links";
import { createWantedLink, type WantedLink } from "./wantedLink";

const WantedLinkContext = createContext<WantedLink | null>(null);

/** Keeps the link the app was opened with while the session cannot show it yet. */
export function useWantedLink(ready: boolean, verified: boolean): WantedLink {
  const address = useOpenedAddress();
  const [link] = useState(createWantedLink);
  useEffect(() => {
    link.saw(address, ready, verified);
  }, [link, address, ready, verified]);
  return link;
}

export function WantedLinkProvider({ link, children }: { link: WantedLink; children: ReactNode }) {
  return <WantedLinkContext.Provider value={link}>{children}</WantedLinkContext.Provider>;
}

/** The link held for after sign-in, if any. */
export function useHeldLink(): WantedLink | null {
  return useContext(WantedLinkContext);
}
