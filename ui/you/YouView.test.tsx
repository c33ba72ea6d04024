import { act, fireEvent, renderAsync, screen } from "@testing-library/react-native";

import type { Account } from "../../backend/account";
import { ApiError } from "../../backend/errors";
import { withServerState } from "../../tests/serverState";
import { inLanguage } from "../../i18n/testing";
import { identityLine } from "./profileRules";
import { useProfile, type ProfileOperations } from "./useProfile";
import { YouView } from "./YouView";

const anAccount = (overrides: Partial<Account> = {}): Account => ({
  id: "acc-1",
  identityVerified: true,
  displayName: "Amina Mushi",
  version: 4,
  identities: [{ provider: "phone", identifier: "255712345678", verified: false }],
  ...overrides,
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function Harness({ operations, onRow = () => {} }: { operations: ProfileOperations; onRow?: () => void }) {
  const profile = useProfile(operations);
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
      onSignOut={() => {}}
      signingOut={false}
      signOutError=""
    />
  );
}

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

const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const type = (testID: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(testID), text));

describe("the account block", () => {
  it("shows the name, the phone in its international form and the verified line", async () => {
    await show();
    expect(screen.getByTestId("profile-name")).toHaveTextContent("Amina Mushi");
    expect(screen.getByTestId("profile-identity")).toHaveTextContent("+255 712 345 678");
    expect(screen.getByText("✓ Verified account")).toBeOnTheScreen();
  });
});

describe("the name panel", () => {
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

  it("keeps the panel open with the conflict's sentence when the profile changed elsewhere", async () => {
    await show({ rename: jest.fn(async () => Promise.reject(new ApiError("VERSION_MISMATCH", 412))) }, "sw");
    await press("profile-edit");
    await type("profile-name-field", "Amina M.");
    await press("profile-save");
    expect(screen.getByTestId("profile-error")).toHaveTextContent("Wasifu wako ulibadilishwa mahali pengine. Jaribu tena.");
    expect(screen.getByTestId("profile-name-field").props.value).toBe("Amina M.");
  });
});

describe("the deletion panel", () => {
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
    await press("delete-row");
    expect(screen.queryByTestId("delete-account")).toBeNull();
    await press("delete-row");
    expect(screen.getByTestId("delete-password").props.value).toBe("secret");
    expect(screen.getByTestId("delete-confirm").props.value).toBe("DELETE");
    expect(screen.queryByTestId("delete-error")).toBeNull();
  });

  it("is disabled while a name save runs", async () => {
    const pending = deferred<Account>();
    await show({ rename: jest.fn(() => pending.promise) });
    await press("delete-row");
    await type("delete-password", "secret");
    await type("delete-confirm", "DELETE");
    await press("profile-edit");
    await press("profile-save");
    expect(screen.getByTestId("profile-save")).toBeBusy();
    expect(screen.getByTestId("delete-submit")).toBeDisabled();
    await act(async () => pending.resolve(anAccount()));
    expect(screen.getByTestId("delete-submit")).toBeEnabled();
  });
});
