/*
 * Renders the pill with a label, an icon and a mock handler, and checks how its state props change
 * touch, opacity, accessibility and the spinner. One table runs the combinations of `busy` and
 * `disabled` through the same expectations. Two further tests cover the secondary tint and the
 * button role.
 */
import { fireEvent, renderAsync, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { C } from "./palette";
import { Pill, type PillProps } from "./Pill";
import { inLanguage } from "../../i18n/testing";

async function renderPill(overrides: Partial<PillProps> = {}) {
  const onPress = jest.fn();
  await renderAsync(<Pill label="Continue" icon="arrow-forward" testID="pill" onPress={onPress} {...overrides} />, { wrapper: inLanguage() });
  return { onPress, pill: screen.getByTestId("pill") };
}

describe("Pill", () => {
  // Either flag blocks presses, but only `disabled` dims the pill and only `busy` brings the
  // spinner, so both together give opacity 0.5 with a spinner.
  it.each([
    { state: "ready", props: {}, pressable: true, opacity: 1, spinner: false },
    { state: "disabled", props: { disabled: true }, pressable: false, opacity: 0.5, spinner: false },
    { state: "busy", props: { busy: true }, pressable: false, opacity: 1, spinner: true },
    { state: "busy and disabled", props: { busy: true, disabled: true }, pressable: false, opacity: 0.5, spinner: true },
  ])("when $state: pressable $pressable, opacity $opacity, spinner $spinner", async ({ props, pressable, opacity, spinner }) => {
    const { onPress, pill } = await renderPill(props);
    fireEvent.press(pill);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(pill).toHaveStyle({ opacity });
    // The name must stay the label in each state, so the spinner may not add to or replace it.
    expect(pill).toHaveAccessibleName("Continue");
    expect(screen.getByText("Continue")).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
    if (pressable) expect(pill).toBeEnabled();
    else expect(pill).toBeDisabled();
    if (spinner) expect(pill).toBeBusy();
    else expect(pill).not.toBeBusy();
  });

  it("draws a secondary pill's spinner and label in teal", async () => {
    await renderPill({ secondary: true, busy: true });
    // The spinner takes its colour as a prop and the label through its style, so each is checked
    // in its own way.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(C.teal);
    expect(screen.getByText("Continue")).toHaveStyle({ color: C.teal });
  });

  it("is a button", async () => {
    await renderPill();
    expect(screen.getByRole("button", { name: "Continue" })).toBeOnTheScreen();
  });
});
