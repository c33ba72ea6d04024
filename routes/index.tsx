import { Redirect } from "expo-router";

import { useSession } from "../backend/SessionProvider";

/** Where the app opens, and where a visit the guard refuses falls back to: the chats, or sign-in. */
export default function Index() {
  const { account } = useSession();
  return <Redirect href={account?.identityVerified ? "/chats" : "/sign-in"} />;
}
