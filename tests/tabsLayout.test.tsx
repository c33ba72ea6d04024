/*
 * Checks which screen a visit ends on for each session state, using the real root stack, tab
 * layout and index route around stub screens. Each test freezes a session as not ready, signed
 * out, unverified or verified, renders the app at a URL, then reads the resulting path and visible
 * text. The stub texts end in "screen", which lets one pattern detect whether any of them was
 * drawn.
 */
import { renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import type { Account } from "../backend/account";
import { memoryKeyValue } from "../platform/memoryKeyValue";
import { SessionProvider } from "../backend/SessionProvider";
import { createSessionStore, type SessionStore } from "../backend/session";
import { createLanguageStore, I18nProvider } from "../i18n";
import { RootStack } from "../routes/_layout";
import Index from "../routes/index";
import TabsLayout from "../routes/(tabs)/_layout";

const verified: Account = { id: "a1", identityVerified: true, displayName: "Amina", version: 1, identities: [] };

/** A session store held in a chosen state: start-up never finishes on its own. */
function heldSession(ready: boolean, account: Account | null): SessionStore {
  // Typed as a promise of never, so this one function fits each of the store's asynchronous
  // operations whatever its result type.
  const never = () => new Promise<never>(() => {});
  const store = createSessionStore(
    { request: never, refresh: never, setTokens: never, clearTokens: never, setOnExpired: () => {} },
    { lastOwner: async () => null, setSavedOwner: () => {}, clearSaved: never, save: () => {} },
  );
  // Built once, so getState returns the same reference each time. A fresh object per call would
  // look like a change to code that compares snapshots by identity.
  const state = { ready, account };
  // The overrides must come after the spread to replace the store's own start and getState; with
  // start doing nothing, mounting the provider cannot move the session out of the chosen state.
  return { ...store, start: async () => {}, getState: () => state };
}

function renderApp(session: SessionStore, language: "en" | "sw" = "en", initialUrl = "/chats") {
  const languages = createLanguageStore(memoryKeyValue());
  // Set before rendering, so the first draw already uses the requested language.
  languages.setLanguage(language);
  return renderRouter(
    {
      _layout: () => (
        <I18nProvider store={languages}>
          <SessionProvider store={session}>
            <RootStack />
          </SessionProvider>
        </I18nProvider>
      ),
      "(tabs)/_layout": TabsLayout,
      "(tabs)/chats": () => <Text>Chats screen</Text>,
      "(tabs)/communities": () => <Text>Communities screen</Text>,
      "(tabs)/explore": () => <Text>Explore screen</Text>,
      "(tabs)/ask": () => <Text>Ask screen</Text>,
      "(tabs)/you": () => <Text>You screen</Text>,
      "sign-in": () => <Text>Sign-in screen</Text>,
      "chat/[id]": () => <Text>Group screen</Text>,
      "direct/[id]": () => <Text>Direct screen</Text>,
      "group/[id]/requests": () => <Text>Join requests screen</Text>,
      "group/[id]/policy": () => <Text>Policy screen</Text>,
      "group/[id]/log": () => <Text>Moderation log screen</Text>,
      people: () => <Text>People screen</Text>,
      preferences: () => <Text>Preferences screen</Text>,
      index: Index,
    },
    { initialUrl },
  );
}

describe("the guarded screens", () => {
  it.each(["/chats", "/chat/g1", "/direct/d1", "/people", "/preferences", "/sign-in"])(
    "show only the waiting indicator on %s before the session is ready",
    (url) => {
      renderApp(heldSession(false, null), "en", url);
      expect(screen.getByTestId("session-waiting")).toBeTruthy();
      // The end anchor matches the stub texts, such as "Group screen", so a guarded screen drawn
      // behind the indicator would fail here.
      expect(screen.queryByText(/screen$/)).toBeNull();
    },
  );

  it.each([
    ["/chat/g1", "Group screen"],
    ["/direct/d1", "Direct screen"],
    ["/people", "People screen"],
    ["/preferences", "Preferences screen"],
    ["/group/g1/requests", "Join requests screen"],
  ])("stay on %s for a verified account once the session is ready", (url, shown) => {
    const view = renderApp(heldSession(true, verified), "en", url);
    // An unchanged path rules out a redirect; the text check then shows that the route's own
    // screen was drawn.
    expect(view.getPathname()).toBe(url);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Signed out here means ready with a null account; with ready false the same visit would stay on
  // the waiting indicator.
  it.each(["/chat/g1", "/direct/d1", "/people", "/preferences", "/group/g1/requests", "/group/g1/policy", "/group/g1/log"])("send a signed-out visit to %s to the sign-in screen", (url) => {
    const view = renderApp(heldSession(true, null), "en", url);
    expect(view.getPathname()).toBe("/sign-in");
    expect(screen.getByText("Sign-in screen")).toBeTruthy();
  });

  it("send a verified account away from the sign-in screen to the chats", () => {
    const view = renderApp(heldSession(true, verified), "en", "/sign-in");
    expect(view.getPathname()).toBe("/chats");
    expect(screen.getByText("Chats screen")).toBeTruthy();
  });
});

describe("the tab frame", () => {
  it.each([
    ["no account", null],
    ["an unverified account", { ...verified, identityVerified: false }],
  ])("sends %s to the sign-in screen", (_, account) => {
    // No URL is given, so the visit starts at /chats, inside the tabs. An account that exists but
    // is unverified must be turned away just like a missing one.
    const view = renderApp(heldSession(true, account));
    expect(view.getPathname()).toBe("/sign-in");
    expect(screen.getByText("Sign-in screen")).toBeTruthy();
  });

  it("shows the five tabs for a verified account", () => {
    const view = renderApp(heldSession(true, verified));
    expect(view.getPathname()).toBe("/chats");
    expect(screen.getByText("Chats screen")).toBeTruthy();
    // A string has to match the whole text, so "Chats" finds the tab title and not the stub's
    // "Chats screen". getByText also throws on more than one match, so each title must appear
    // exactly once.
    for (const title of ["Chats", "Community", "Explore", "Ask Zemora", "You"]) expect(screen.getByText(title)).toBeTruthy();
  });

  it("titles the tabs in Swahili", () => {
    renderApp(heldSession(true, verified), "sw");
    // The stub screens stay in English, so these words can only come from the tab titles.
    for (const title of ["Mazungumzo", "Jamii", "Gundua", "Uliza Zemora", "Wewe"]) expect(screen.getByText(title)).toBeTruthy();
  });
});
