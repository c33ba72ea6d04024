/*
 * Checks the notification settings from rule to screen, then the mute rows of a conversation. The
 * first group calls deviceRow directly with a status and a place; the second renders
 * NotificationsView, mostly with rows built by that same function, so wording and switch state are
 * tested together. The components get their state as props and report through mock callbacks, so a
 * press is judged by the call it makes.
 */
import { fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { inLanguage } from "../../i18n/testing";
import type { PushStatus } from "../../live/push/push";
import { MuteRows } from "../conversation/MuteRows";
import { deviceRow } from "./notificationRows";
import { NotificationsView, type NotificationsViewProps } from "./NotificationsView";

/**
 * The base is a device where notifications are known, available, granted and not turned off, so
 * each case names only what differs.
 */
const status = (overrides: Partial<PushStatus> = {}): PushStatus => ({ known: true, available: true, permission: "granted", off: false, ...overrides });

describe("the device's notifications row", () => {
  // Order of the checks matters in these cases: a status that is off and also denied gives a plain
  // switch with no blocked sentence, because being turned off here wins over the refusal. An
  // undetermined permission also reads as off, but without being blocked.
  it.each([
    ["not read yet", status({ known: false }), "app", { kind: "unknown" }],
    ["a browser that cannot have them", status({ available: false }), "site", { kind: "unavailable", sentence: "Notifications are not available in this browser." }],
    ["allowed and on", status(), "app", { kind: "switch", on: true, blocked: null }],
    ["turned off here", status({ off: true, permission: "denied" }), "app", { kind: "switch", on: false, blocked: null }],
    ["not asked yet", status({ permission: "undetermined" }), "app", { kind: "switch", on: false, blocked: null }],
    [
      "refused on the phone",
      status({ permission: "denied" }),
      "app",
      { kind: "switch", on: false, blocked: { sentence: "Notifications are blocked in the phone's settings. Open the settings to turn them on.", canOpenSettings: true } },
    ],
    [
      "refused by the browser",
      status({ permission: "denied" }),
      "site",
      { kind: "switch", on: false, blocked: { sentence: "Notifications are blocked for this site. Turn them on in your browser's site settings.", canOpenSettings: false } },
    ],
  ] as const)("%s", (_case, given, place, row) => {
    expect(deviceRow(given, place)).toEqual(row);
  });
});

/**
 * Renders the section with working defaults and returns the mock callbacks. Props are spread last,
 * so a test can replace any default.
 */
async function show(props: Partial<NotificationsViewProps> = {}, language: "en" | "sw" = "en") {
  const calls = { onDevice: jest.fn(), onShowText: jest.fn(), onOpenSettings: jest.fn() };
  await renderAsync(<NotificationsView device={deviceRow(status(), "app")} showText={false} busy={false} error="" {...calls} {...props} />, {
    wrapper: inLanguage(language),
  });
  return calls;
}

describe("the Notifications section", () => {
  it("turns them off for the device and the message text on, in Swahili", async () => {
    const calls = await show({}, "sw");
    expect(screen.getByRole("header")).toHaveTextContent("Arifa");
    // The event carries the new value, as the platform's switch would; the view passes it on and
    // keeps no value itself.
    fireEvent(screen.getByTestId("notifications-device"), "valueChange", false);
    fireEvent(screen.getByTestId("notifications-show-text"), "valueChange", true);
    expect(calls.onDevice).toHaveBeenCalledWith(false);
    expect(calls.onShowText).toHaveBeenCalledWith(true);
    expect(screen.getByTestId("notifications-show-text")).toHaveAccessibleName("Onyesha maandishi ya ujumbe kwenye arifa");
  });

  it("refused on the phone, says so and opens the app's settings", async () => {
    const calls = await show({ device: deviceRow(status({ permission: "denied" }), "app") });
    // Off although the account did not turn it off: the switch needs the permission to be granted
    // as well.
    expect(screen.getByTestId("notifications-device").props.value).toBe(false);
    fireEvent.press(screen.getByTestId("notifications-settings"));
    expect(calls.onOpenSettings).toHaveBeenCalled();
  });

  it("leaves out what the service does not say, and says nothing while nothing is known", async () => {
    await show({ device: deviceRow(status({ available: false }), "site"), showText: null });
    expect(screen.getByTestId("notifications-unavailable")).toHaveTextContent("Notifications are not available in this browser.");
    expect(screen.queryByTestId("notifications-show-text")).toBeNull();
    expect(screen.queryByTestId("notifications-device")).toBeNull();
    // The first tree goes before the second is rendered, so the last check speaks only of the
    // state where nothing is known.
    await screen.unmountAsync();
    // Both halves must be missing for the whole section to vanish; an unavailable device above
    // still drew its sentence.
    await show({ device: { kind: "unknown" }, showText: null });
    expect(screen.queryByTestId("notifications")).toBeNull();
  });
});

describe("the mute rows", () => {
  it("offer the three lengths behind \"Mute notifications\", and \"Unmute\" once muted", async () => {
    const onMute = jest.fn();
    const onUnmute = jest.fn();
    await renderAsync(<MuteRows muted={false} busy={false} error="" onMute={onMute} onUnmute={onUnmute} />, { wrapper: inLanguage("sw") });
    // The lengths stay hidden until the opening row is pressed.
    expect(screen.queryByTestId("mute-1w")).toBeNull();
    fireEvent.press(screen.getByTestId("mute-open"));
    expect(screen.getByTestId("mute-open")).toHaveTextContent(/Zima arifa/);
    // getByTestId throws for a missing row, so this fails at the first length that is absent.
    expect(["mute-8h", "mute-1w", "mute-always"].map((id) => screen.getByTestId(id))).toHaveLength(3);
    expect(screen.getByTestId("mute-8h")).toHaveTextContent("Saa 8");
    fireEvent.press(screen.getByTestId("mute-1w"));
    // The callback gets the English value even though the rows are shown in Swahili.
    expect(onMute).toHaveBeenCalledWith("1 week");
    // Choosing a length folds the list again, before muted has changed.
    expect(screen.queryByTestId("mute-1w")).toBeNull();

    // onMute is a mock and changes nothing, so the muted state has to be passed in by hand.
    await screen.rerenderAsync(<MuteRows muted busy={false} error="" onMute={onMute} onUnmute={onUnmute} />);
    expect(screen.queryByTestId("mute-open")).toBeNull();
    fireEvent.press(screen.getByTestId("mute-off"));
    expect(onUnmute).toHaveBeenCalled();
  });
});
