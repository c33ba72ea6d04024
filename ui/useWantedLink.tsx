import { usePathname, type Href } from "expo-router";
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from "react";

import { useOpenedAddress } from "../platform/links";
import { createWantedLink, type WantedLink } from "./wantedLink";

const WantedLinkContext = createContext<WantedLink | null>(null);

/** Keeps the link the app was opened with while the session cannot show it yet, until it is reached. */
export function useWantedLink(ready: boolean, verified: boolean): WantedLink {
  const address = useOpenedAddress();
  const pathname = usePathname();
  const [link] = useState(createWantedLink);
  useEffect(() => {
    link.saw(address, ready, verified);
  }, [link, address, ready, verified]);
  useEffect(() => {
    link.reached(pathname, verified);
  }, [link, pathname, verified]);
  return link;
}

/** Where a verified account goes from sign-in or the opening route: the wanted link, else the chats. */
export function useLanding(): () => Href {
  const link = useContext(WantedLinkContext);
  return useCallback(() => (link?.peek() as Href | null) ?? "/chats", [link]);
}

export function WantedLinkProvider({ link, children }: { link: WantedLink; children: ReactNode }) {
  return <WantedLinkContext.Provider value={link}>{children}</WantedLinkContext.Provider>;
}
