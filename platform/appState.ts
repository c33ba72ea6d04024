import { AppState } from "react-native";

/** Where the platform reports whether the app is the active one. */
export interface AppStateSource {
  isActive(): boolean;
  /** Called with true for the active state, false for any other. */
  subscribe(listener: (active: boolean) => void): () => void;
}

// React Native's app state. On the web build react-native-web derives the same
// states from the page's visibility, so one adapter serves both.
export const appStateSource = {
  isActive: () => AppState.currentState === "active",
  subscribe(listener) {
    const subscription = AppState.addEventListener("change", (state) => listener(state === "active"));
    // react-native-web gives no subscription where there is no document.
    return () => subscription?.remove();
  },
} satisfies AppStateSource;
