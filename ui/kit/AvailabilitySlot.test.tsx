/*
 * Renders a screen with and without a slot provider, and checks that the handed-in button appears
 * only when a provider is present and the screen asks for it.
 */
import { renderAsync, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { inLanguage } from "../../i18n/testing";
import { AvailabilitySlotProvider } from "./AvailabilitySlot";
import { Screen } from "./Screen";

const Button = () => <Text testID="slot-button">1.5 km</Text>;

describe("the screen frame's availability slot", () => {
  it.each([
    ["a screen that asks for it, under a provider (shown)", true, true, true],
    ["a screen that asks for it, under a provider, not one that does not ask", true, false, false],
    ["a screen under a provider, never one without", false, true, false],
  ])("shows the handed-in button only for %s", async (_name, provided, asks, shown) => {
    // Both branches draw this same frame, so the provider is their only difference.
    const frame = <Screen title="Chats" availability={asks} />;
    await renderAsync(provided ? <AvailabilitySlotProvider button={<Button />}>{frame}</AvailabilitySlotProvider> : frame, {
      wrapper: inLanguage("en"),
    });
    // `queryByTestId` gives null where `getByTestId` would throw.
    expect(screen.queryByTestId("slot-button") !== null).toBe(shown);
  });
});
