/*
 * Renders the whole sign-in view with a mocked flow to check the symbol's size and when a press
 * closes the keyboard. The state starts from the real initial rules, so the view is in the mode a
 * new visitor gets.
 */
import { fireEvent, renderAsync, screen } from "@testing-library/react-native";
import { Keyboard, TextInput } from "react-native";

import { DEFAULT_COUNTRY } from "./country";
import { SignInView, type SignInViewProps } from "./SignInView";
import { initialSignIn, type SignInState } from "./signInRules";
import { inLanguage } from "../i18n/testing";

/**
 * Every method the view's flow type requires is present as a mock. Submit and resend are async
 * because the real ones return promises.
 */
function aFlow(): SignInViewProps["flow"] {
  return {
    changeMode: jest.fn(),
    submit: jest.fn(async () => {}),
    resend: jest.fn(async () => {}),
    setIdentifier: jest.fn(),
    setDisplayName: jest.fn(),
    setEmail: jest.fn(),
    setPhoneText: jest.fn(),
    setCountry: jest.fn(),
    setPassword: jest.fn(),
    setCode: jest.fn(),
    toggleAdult: jest.fn(),
  };
}

/**
 * Overrides are spread last, so a test can replace single fields of the initial state. The account
 * is null, as for someone not signed in.
 */
async function renderView(overrides: Partial<SignInState> = {}) {
  const state = { ...initialSignIn(null, DEFAULT_COUNTRY), ...overrides };
  await renderAsync(
    <SignInView state={state} flow={aFlow()} account={null} language="en" onLanguage={() => {}} onOpenPage={() => {}} />,
    { wrapper: inLanguage() },
  );
}

// Puts the real Keyboard.dismiss and focus getter back, so the spies of one test do not reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe("SignInView", () => {
  it("shows the app's symbol at its sign-in size", async () => {
    await renderView();
    expect(screen.getByLabelText("ZemoraChat")).toHaveStyle({ width: 96, height: 96 });
  });

  it("closes the keyboard for a press beside the fields, but not for a press on the field that took the focus", async () => {
    const dismiss = jest.spyOn(Keyboard, "dismiss").mockImplementation(() => {});
    await renderView();
    const field = screen.getByTestId("sign-identifier");
    // In a browser the field takes the focus on the press's way down, and the press then reaches the form.
    const focused = {} as ReturnType<typeof TextInput.State.currentlyFocusedInput>;
    // The view compares the press target with the focused input by identity, so an empty object is
    // enough here.
    jest.spyOn(TextInput.State, "currentlyFocusedInput").mockReturnValue(focused);

    // The field has no press handler of its own, so the event climbs to the form's Pressable,
    // which sees its target as the focused input and returns early.
    fireEvent.press(field, { target: focused });
    expect(dismiss).not.toHaveBeenCalled();

    // This target is a different empty object, so the identity check fails and the keyboard is
    // closed. The count of one also covers the press before it.
    fireEvent.press(screen.getByText("Your neighbourhood, connected."), { target: {} });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
