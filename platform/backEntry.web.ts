import type { BackEntries } from "./backEntryTypes";

export type { BackEntries } from "./backEntryTypes";

/** The parts of the browser window the history entries use. */
export type HistoryWindow = Pick<Window, "history" | "location" | "addEventListener" | "removeEventListener">;

const MARK = "overlay";
// The router keeps its own id for each entry in the entry's state.
const ROUTER_ID = "id";
let opened = 0;

const field = (state: unknown, key: string): unknown => (state && typeof state === "object" ? (state as Record<string, unknown>)[key] : undefined);

/**
 * The browser's back closes a view over the screen: opening it pushes an entry with its own address
 * parameter, and going back from that entry closes it. The entry keeps the router's state (the
 * screen's id), and the router is not told of a step back from it to the screen it opened on, since
 * that screen never changed. Closing from the app steps back over the entry, so no entry is left
 * that a back would go through with nothing to show for it.
 */
export function createBackEntries(win: () => HistoryWindow): BackEntries {
  return {
    open(name, value, onBack) {
      const w = win();
      const { history } = w;
      const mark = `${name}:${value}:${(opened += 1)}`;
      const under: unknown = history.state;
      const sameScreen = () => field(history.state, ROUTER_ID) === field(under, ROUTER_ID);
      const address = new URL(w.location.href);
      address.searchParams.set(name, value);
      history.pushState({ ...(under && typeof under === "object" ? under : null), [MARK]: mark }, "", address.href);
      let live = true;
      const onPop = (event: Event) => {
        if (field(history.state, MARK) === mark) return;
        live = false;
        w.removeEventListener("popstate", onPop, true);
        if (sameScreen()) event.stopImmediatePropagation();
        onBack();
      };
      w.addEventListener("popstate", onPop, true);
      return () => {
        if (!live) return;
        live = false;
        w.removeEventListener("popstate", onPop, true);
        if (field(history.state, MARK) !== mark) return;
        const quiet = (event: Event) => {
          w.removeEventListener("popstate", quiet, true);
          if (sameScreen()) event.stopImmediatePropagation();
        };
        w.addEventListener("popstate", quiet, true);
        history.back();
      };
    },
  };
}

export const backEntries = createBackEntries(() => window);
