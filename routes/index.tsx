import { Redirect } from "expo-router";

import { useSession } from "../backend/SessionProvider";
import { useLanding } from "../ui/useWantedLink";

/**
 * Where the app opens, and where a visit the guard refuses falls back to: sign-in, or once signed
 * in the screen a link asked for meanwhile, else the chats.
 */
export default function Index() {
  const { account } = useSession();
  const landing = useLanding();
  return <Redirect href={account?.identityVerified ? landing() : "/sign-in"} />;
}
