import { useRouter } from "expo-router";

import { Problem, Screen } from "./kit";

/**
 * An address that is none of the app's screens: the app's own page, in the person's language, with
 * the way to the chats (which leads on to sign-in for someone signed out).
 */
export function NotFoundView() {
  const router = useRouter();
  return (
    <Screen title="Page not found" testID="not-found">
      <Problem text="There is no page at this address." onChats={() => router.replace("/")} />
    </Screen>
  );
}
