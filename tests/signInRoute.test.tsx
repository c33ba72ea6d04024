/*
 * Renders the real sign-in route inside the real root stack, with a session that is still starting
 * up. The test holds back the account, checks that only then-current waiting state is shown, and
 * releases an unverified account to see the screen open on email verification. The order matters:
 * the waiting check has to come before the release.
 */
import { renderRouter, screen } from "expo-router/testing-library";
import { act } from "@testing-library/react-native";

import type { Account } from "../backend/account";
import { SessionProvider } from "../backend/SessionProvider";
import { createSessionStore } from "../backend/session";
import { createLanguageStore, I18nProvider } from "../i18n";
import { memoryKeyValue } from "../platform/memoryKeyValue";
import { RootStack } from "../routes/_layout";
import SignIn from "../routes/sign-in";

jest.mock("../backend/api", () => ({
  ...jest.requireActual("../backend/api"),
  // The screen's one call of its own, for the policy version; it is not what this test is about.
  request: () => new Promise(() => {}),
}));

const unverified: Account = {
  id: "a1",
  identityVerified: false,
  displayName: "Zawadi",
  version: 1,
  identities: [{ provider: "email", identifier: "zawadi@example.tz", verified: false }],
};

/** A session whose start-up waits for the account until `restore` is called. */
function restoringSession() {
  // The placeholder only satisfies the type checker. A promise runs its executor synchronously, so
  // restore is already the real resolver when it is returned below.
  let restore: (account: Account) => void = () => {};
  const fetched = new Promise<Account>((resolve) => {
    restore = resolve;
  });
  const store = createSessionStore(
    {
      // Whatever path is asked for, the answer is the same pending account.
      request: async <T,>() => ({ data: (await fetched) as T }),
      refresh: async () => true,
      setTokens: async () => {},
      clearTokens: async () => {},
      setOnExpired: () => {},
    },
    { lastOwner: async () => "a1", setSavedOwner: () => {}, clearSaved: async () => {}, save: () => {} },
  );
  return { store, restore };
}

describe("the sign-in route", () => {
  it("takes its mode from the account the session restores, once the session is ready", async () => {
    const { store, restore } = restoringSession();
    renderRouter(
      {
        _layout: () => (
          <I18nProvider store={createLanguageStore(memoryKeyValue())}>
            <SessionProvider store={store}>
              <RootStack />
            </SessionProvider>
          </I18nProvider>
        ),
        "sign-in": SignIn,
      },
      { initialUrl: "/sign-in" },
    );
    expect(screen.getByTestId("session-waiting")).toBeTruthy();
    // Run inside an async act so that the state updates that follow the released account are
    // applied before the next check.
    await act(async () => restore(unverified));
    expect(await screen.findByRole("header", { name: "Verify Email" })).toBeTruthy();
    expect(screen.getByTestId("sign-code")).toBeTruthy();
  });
});
