/*
 * Exercises the profile view together with its real hooks, so a press runs through the hook's
 * state and back to the screen. Only the operations that would reach the service, and the sign-out
 * itself, are replaced by mocks. `show` mounts the view for the name and deletion panels, while
 * `showWaiting` mounts it with a number of unsent messages that can change later. Both await the
 * first render, and presses and typing are awaited too, so each expectation sees settled state.
 */
import { act, fireEvent, renderAsync, screen } from "@testing-library/react-native";

import type { Account } from "../../backend/account";
import { ApiError } from "../../backend/errors";
import { withServerState } from "../../tests/serverState";
import { inLanguage } from "../../i18n/testing";
import { identityLine } from "./profileRules";
import { useProfile, type ProfileOperations } from "./useProfile";
import { useSignOutQuestion } from "./useSignOutQuestion";
import { YouView } from "./YouView";

/**
 * Overrides replace whole fields: passing `identities` drops the phone identity given here rather
 * than adding to it.
 */
const anAccount = (overrides: Partial<Account> = {}): Account => ({
  id: "acc-1",
  identityVerified: true,
  displayName: "Amina Mushi",
  version: 4,
  identities: [{ provider: "phone", identifier: "255712345678", verified: false }],
  ...overrides,
});

/**
 * Gives a promise that the test settles itself, which holds an operation in its running state for
 * as long as the expectations need it.
 */
function deferred<T>() {
  // The `!` is needed because the compiler cannot see that a promise runs its executor at once, so
  // both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

interface HarnessProps {
  /**
   * Given to `useProfile` as they are, so a test decides through them whether a save or deletion
   * succeeds, fails or stays pending.
   */
  operations: ProfileOperations;
  onRow?: () => void;
  /** Messages waiting in the outbox. */
  waiting?: number;
  signOut?: () => void;
}

/**
 * Joins the two hooks to the view by passing state down and callbacks up. The shown name is read
 * from `operations.account`, which a mocked rename does not change, so tests look at the call to
 * `rename` and at the panel instead.
 */
function Harness({ operations, onRow = () => {}, waiting = 0, signOut = () => {} }: HarnessProps) {
  const profile = useProfile(operations);
  // `waiting` is passed on at each render, so rendering again with another count reaches the
  // question while it is open.
  const question = useSignOutQuestion(waiting, signOut);
  const account = operations.account ?? anAccount();
  return (
    <YouView
      displayName={account.displayName}
      identity={identityLine(account)}
      verified={account.identityVerified}
      languageName="English"
      profile={profile.state}
      onToggleEditing={profile.toggleEditing}
      onName={profile.setName}
      onSave={() => void profile.save()}
      onRow={(row) => (row === "delete" ? profile.toggleDeleting() : onRow())}
      onPassword={profile.setPassword}
      onConfirmation={profile.setConfirmation}
      onDelete={() => void profile.removeAccount()}
      onSignOut={question.onSignOut}
      unsent={question.unsent}
      onKeepUnsent={question.onKeep}
      onDiscardUnsent={question.onDiscard}
      signingOut={false}
      signOutError=""
    />
  );
}

/**
 * Returns the operations actually in use. Overrides are spread last, so a test that passes its own
 * `deleteAccount` gets that same mock back to check.
 */
async function show(overrides: Partial<ProfileOperations> = {}, language: "en" | "sw" = "en") {
  const operations: ProfileOperations = {
    account: anAccount(),
    rename: jest.fn(async (displayName: string) => anAccount({ displayName })),
    deleteAccount: jest.fn(async () => {}),
    ...overrides,
  };
  await renderAsync(<Harness operations={operations} />, { wrapper: withServerState(inLanguage(language)) });
  return operations;
}

/**
 * The async `act` also lets promises that the press started settle, so a mocked rename or refusal
 * has already reached the screen when the next line runs.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
/**
 * `changeText` hands over the whole new content of the field, so each call replaces what was there
 * instead of adding to it.
 */
const type = (testID: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(testID), text));

describe("the account block", () => {
  // The stored identifier has neither plus sign nor spaces; the view shows what `identityLine`
  // makes of it.
  it("shows the name, the phone in its international form and the verified line", async () => {
    await show();
    expect(screen.getByTestId("profile-name")).toHaveTextContent("Amina Mushi");
    expect(screen.getByTestId("profile-identity")).toHaveTextContent("+255 712 345 678");
    expect(screen.getByText("✓ Verified account")).toBeOnTheScreen();
  });
});

describe("the name panel", () => {
  // " A " is one character once trimmed and leaves Save disabled; " Al " is two, and `rename` must
  // receive it without the spaces.
  it("saves a trimmed name of two characters or more and closes", async () => {
    const { rename } = await show();
    await press("profile-edit");
    expect(screen.getByTestId("profile-name-field").props.value).toBe("Amina Mushi");
    await type("profile-name-field", " A ");
    expect(screen.getByTestId("profile-save")).toBeDisabled();
    await type("profile-name-field", " Al ");
    expect(screen.getByTestId("profile-save")).toBeEnabled();
    await press("profile-save");
    expect(rename).toHaveBeenCalledWith("Al");
    expect(screen.queryByTestId("profile-panel")).toBeNull();
  });

  // The typed name has to survive the failure, so that saving can be tried again without typing it
  // anew. Swahili also shows that the error goes through translation.
  it("keeps the panel open with the conflict's sentence when the profile changed elsewhere", async () => {
    await show({ rename: jest.fn(async () => Promise.reject(new ApiError("VERSION_MISMATCH", 412))) }, "sw");
    await press("profile-edit");
    await type("profile-name-field", "Amina M.");
    await press("profile-save");
    expect(screen.getByTestId("profile-error")).toHaveTextContent("Wasifu wako ulibadilishwa mahali pengine. Jaribu tena.");
    expect(screen.getByTestId("profile-name-field").props.value).toBe("Amina M.");
  });

  it("says the name cannot be used when the service refuses it, as it refuses the service's own name", async () => {
    // The mock rejects whatever name it is given, so this checks how the error code is worded and
    // not any check of the name on the device.
    await show({ rename: jest.fn(async () => Promise.reject(new ApiError("VALIDATION_FAILED", 400))) }, "sw");
    await press("profile-edit");
    await type("profile-name-field", "ZemoraChat");
    await press("profile-save");
    expect(screen.getByTestId("profile-error")).toHaveTextContent("Jina hili haliwezi kutumika. Chagua jina jingine.");
  });
});

describe("the deletion panel", () => {
  // The confirmation is case-sensitive: "delete" leaves the button disabled. It only unlocks the
  // button, as the operation receives the password alone.
  it("needs the password and DELETE in capitals, and reports a refused password", async () => {
    const { deleteAccount } = await show({ deleteAccount: jest.fn(async () => Promise.reject(new ApiError("REAUTHENTICATION_FAILED", 403))) });
    await press("delete-row");
    await type("delete-password", "wrong-one");
    await type("delete-confirm", "delete");
    expect(screen.getByTestId("delete-submit")).toBeDisabled();
    await type("delete-confirm", "DELETE");
    expect(screen.getByTestId("delete-submit")).toBeEnabled();
    await press("delete-submit");
    expect(deleteAccount).toHaveBeenCalledWith("wrong-one");
    expect(screen.getByTestId("delete-error")).toHaveTextContent("Your password was not accepted.");
  });

  it("keeps what was typed when closed and opened again, and clears the error", async () => {
    await show({ deleteAccount: jest.fn(async () => Promise.reject(new ApiError("NETWORK_ERROR", 0))) });
    await press("delete-row");
    await type("delete-password", "secret");
    await type("delete-confirm", "DELETE");
    await press("delete-submit");
    expect(screen.getByTestId("delete-error")).toHaveTextContent("Could not connect. Check your internet and try again.");
    // The row is a toggle: this second press closes the panel and the third opens it again, with
    // both fields kept but the error gone.
    await press("delete-row");
    expect(screen.queryByTestId("delete-account")).toBeNull();
    await press("delete-row");
    expect(screen.getByTestId("delete-password").props.value).toBe("secret");
    expect(screen.getByTestId("delete-confirm").props.value).toBe("DELETE");
    expect(screen.queryByTestId("delete-error")).toBeNull();
  });

  // The fields are filled first, so the running save is the one thing left that can disable the
  // delete button.
  it("is disabled while a name save runs", async () => {
    const pending = deferred<Account>();
    await show({ rename: jest.fn(() => pending.promise) });
    await press("delete-row");
    await type("delete-password", "secret");
    await type("delete-confirm", "DELETE");
    await press("profile-edit");
    // The name is saved unchanged, which still starts a rename; the deferred promise then keeps it
    // running.
    await press("profile-save");
    expect(screen.getByTestId("profile-save")).toBeBusy();
    expect(screen.getByTestId("delete-submit")).toBeDisabled();
    // Resolved inside `act` so that the end of the save is rendered before the button is checked
    // again.
    await act(async () => pending.resolve(anAccount()));
    expect(screen.getByTestId("delete-submit")).toBeEnabled();
  });
});

describe("signing out", () => {
  // Differs from `show` in returning `wait`, which renders the same tree with a new count and so
  // keeps an open question's state.
  async function showWaiting(waiting: number, language: "en" | "sw" = "en") {
    const signOut = jest.fn();
    // Nothing in this block saves or deletes, so these two mocks need no result.
    const operations: ProfileOperations = { account: anAccount(), rename: jest.fn(), deleteAccount: jest.fn() };
    const view = await renderAsync(<Harness operations={operations} waiting={waiting} signOut={signOut} />, {
      wrapper: withServerState(inLanguage(language)),
    });
    // The same `operations` and `signOut` are passed again, so the count is the one prop that
    // changes.
    const wait = (count: number) => view.rerenderAsync(<Harness operations={operations} waiting={count} signOut={signOut} />);
    return { signOut, wait };
  }

  it("takes one tap when no message waits", async () => {
    const { signOut } = await showWaiting(0);
    await press("you-sign-out");
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("you-unsent")).toBeNull();
  });

  // Cancel must close the question without using it up: the next press on Sign out asks again, and
  // only the confirmation signs out, once.
  it("asks first while messages wait: Cancel keeps them, the sheet's Sign out discards them", async () => {
    const { signOut } = await showWaiting(2);
    await press("you-sign-out");
    expect(screen.getByText("2 messages have not been sent yet. Sign out and discard them?")).toBeOnTheScreen();
    await press("you-unsent-cancel");
    expect(screen.queryByTestId("you-unsent")).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    await press("you-sign-out");
    await press("you-unsent-confirm");
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // Singular and plural differ in both languages, and in Swahili the verbs change as well as the
  // noun. `as const` keeps "en" and "sw" as literal types, which `showWaiting` requires.
  it.each([
    [1, "en", "1 message has not been sent yet. Sign out and discard it?"],
    [1, "sw", "Ujumbe 1 bado haujatumwa. Utoke kwenye akaunti na uufute?"],
    [3, "sw", "Jumbe 3 bado hazijatumwa. Utoke kwenye akaunti na uzifute?"],
  ] as const)("names %i waiting message(s) in %s", async (count, language, sentence) => {
    await showWaiting(count, language);
    await press("you-sign-out");
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });

  // The count goes 2, 1, 0 and back to 1 with the question opened once. At 1 the sentence is
  // reworded in place; at 0 the sheet disappears.
  it("follows the count, and goes away for good once every message went out", async () => {
    const { signOut, wait } = await showWaiting(2);
    await press("you-sign-out");
    await wait(1);
    expect(screen.getByText("1 message has not been sent yet. Sign out and discard it?")).toBeOnTheScreen();
    await wait(0);
    expect(screen.queryByTestId("you-unsent")).toBeNull();
    // A message written later does not bring the old question back by itself.
    await wait(1);
    // Hiding the sheet only while the count is 0 would fail here, because the question has to be
    // dropped at that point, not just covered up.
    expect(screen.queryByTestId("you-unsent")).toBeNull();
    // Running out of waiting messages is no answer to the question, so it must not sign the
    // account out.
    expect(signOut).not.toHaveBeenCalled();
  });
});
