import { useRouter, type Href } from "expo-router";

import { BackButton, type BackButtonProps } from "./kit/BackButton";
import { goBackOr } from "./goBack";

/** The back button bound to the router: back, or on to `fallback` for a screen opened directly. */
export function GoBack({ fallback = "/chats", ...shown }: Omit<BackButtonProps, "onPress"> & { fallback?: Href }) {
  const router = useRouter();
  return <BackButton {...shown} onPress={() => goBackOr(router, fallback)} />;
}
