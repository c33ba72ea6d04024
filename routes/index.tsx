import { Redirect } from "expo-router";
import { useEffect } from "react";

import { useSession } from "../backend/SessionProvider";
import { useHeldLink } from "../ui/useWantedLink";

/**
 * Where the app opens, and where a visit the guard refuses falls back to: sign-in, or once signed
 * in the screen a link asked for meanwhile, else the chats.
 */
export default function Index() {
  const { account } = useSession();
  const verified = account?.identityVerified === true;
  const link = useHeldLink();
  const wanted = verified ? (link?.peek() ?? null) : null;
  useEffect(() => {
    if (wanted) link?.clear();
  }, [wanted, link]);
  return <Redirect href={verified ? (wanted ?? "/chats") : "/sign-in"} />;
}
