/*
 * Checks the thumb arithmetic on its own, then the rendered radio group: names, checked state,
 * presses, icon emphasis and thumb position. The component tests share one render helper with a
 * mock `onChange`. That mock never feeds a value back, so a press leaves the selection as it was
 * until a test rerenders with a new value.
 */
import { act, fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { IconSlider, thumbOffset, type IconSliderOption, type IconSliderProps } from "./IconSlider";
import { inLanguage } from "../../i18n/testing";

const SECTIONS: IconSliderOption[] = [
  { value: "Chat", icon: "💬", label: "Chat" },
  { value: "Announcements", icon: "📣", label: "Announcements", accessibilityLabel: "Group announcements" },
  { value: "Media", icon: "🖼", label: "Media" },
];

/**
 * A rerender merges over the props of the first render, not over those of an earlier rerender.
 */
async function renderSlider(overrides: Partial<IconSliderProps> = {}) {
  const onChange = jest.fn();
  const props: IconSliderProps = { options: SECTIONS, value: "Chat", onChange, label: "Group sections", testID: "group-section", ...overrides };
  const view = await renderAsync(<IconSlider {...props} />, { wrapper: inLanguage() });
  return { onChange, props, rerender: (more: Partial<IconSliderProps>) => view.rerenderAsync(<IconSlider {...props} {...more} />) };
}

/**
 * A missing transform gives NaN, so an expected 0 fails instead of passing by accident.
 */
function thumbX(): number {
  const style = screen.getByTestId("group-section-thumb").props.style as { transform?: { translateX: number }[] };
  return style.transform?.[0]?.translateX ?? Number.NaN;
}

describe("thumbOffset", () => {
  // The track's width less 2 and one option is shared out over the steps between options: index 1
  // of 2 on 150 gives 150 - 2 - 75 = 73. A lone option has no steps; the divisor is held at 1, so
  // the result is 0 and not NaN.
  it.each([
    [0, 3, 236, 0],
    [1, 3, 236, (236 - 2 - 236 / 3) / 2],
    [2, 3, 236, 236 - 2 - 236 / 3],
    [1, 2, 150, 73],
    [0, 1, 236, 0],
  ])("option %i of %i on a %i track stands at %f", (index, count, width, offset) => {
    expect(thumbOffset(index, count, width)).toBeCloseTo(offset, 6);
  });
});

describe("IconSlider", () => {
  it("is a radio group whose options carry the group's identifier and their checked state", async () => {
    await renderSlider({ value: "Announcements" });
    // The group itself stays a container so that each radio remains reachable on its own.
    expect(screen.getByTestId("group-section")).toHaveProp("accessibilityRole", "radiogroup");
    expect(screen.getByTestId("group-section")).toHaveAccessibleName("Group sections");
    expect(screen.getByTestId("group-section-chat")).not.toBeChecked();
    expect(screen.getByTestId("group-section-announcements")).toBeChecked();
    expect(screen.getByRole("radio", { name: "Group announcements" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Media" })).not.toBeChecked();
  });

  it("reports a press on another option and ignores one on the selected option", async () => {
    const { onChange } = await renderSlider({ value: "Media" });
    fireEvent.press(screen.getByTestId("group-section-media"));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId("group-section-chat"));
    expect(onChange).toHaveBeenCalledWith("Chat");
    // The caller still passes "Media", so the press alone must not move the check.
    expect(screen.getByTestId("group-section-media")).toBeChecked();
  });

  it("treats an unknown value as the first option", async () => {
    const { onChange } = await renderSlider({ value: "Photos" });
    expect(screen.getByTestId("group-section-chat")).toBeChecked();
    expect(thumbX()).toBe(0);
    // The fallback option already counts as checked, so pressing it reports nothing although the
    // caller's value is still "Photos".
    fireEvent.press(screen.getByTestId("group-section-chat"));
    expect(onChange).not.toHaveBeenCalled();
  });

  it("enlarges the selected option's icon and dims the others", async () => {
    await renderSlider({ value: "Media" });
    expect(screen.getByText("🖼")).toHaveStyle({ fontSize: 21, opacity: 1 });
    expect(screen.getByText("💬")).toHaveStyle({ fontSize: 18, opacity: 0.6 });
  });

  it("keeps a single option's thumb at the start", async () => {
    await renderSlider({ options: SECTIONS.slice(0, 1) });
    expect(thumbX()).toBe(0);
  });

  describe("with a clock", () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask"] }));
    afterEach(() => jest.useRealTimers());

    it("springs the thumb to the value the caller passes back", async () => {
      const { rerender } = await renderSlider({ value: "Chat" });
      expect(thumbX()).toBe(0);
      await rerender({ value: "Media" });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      // The target is 236 - 2 - 236 / 3, about 155.33. With no timer left, the spring has come to
      // rest there and is not just passing through.
      expect(thumbX()).toBeCloseTo(thumbOffset(2, 3, 236), 1);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
