import type { Href } from "expo-router";

interface Navigation {
  canGoBack(): boolean;
  back(): void;
  replace(href: Href): void;
}

/** Back to the screen before; a screen opened from a link has none, so it goes on to `fallback`. */
export function goBackOr(router: Navigation, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
