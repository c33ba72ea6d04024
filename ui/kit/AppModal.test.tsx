/*
 * Checks how safe-area insets are added to a view's own padding, first in the plain function and
 * then through a rendered modal.
 */
import { render, screen } from "@testing-library/react-native";
import { Text, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppModal, insetPadding } from "./AppModal";

/**
 * The two sides differ, so a top inset applied to the bottom would fail.
 */
const INSETS = { top: 24, bottom: 16 };

describe("insetPadding", () => {
  // The most specific padding wins before the inset is added: vertical 4 beats overall 10, giving
  // 4 + 24 = 28 and 4 + 16 = 20.
  it.each([
    ["no padding", {}, 24, 16],
    ["overall padding", { padding: 10 }, 34, 26],
    ["vertical over overall", { padding: 10, paddingVertical: 4 }, 28, 20],
    ["own side over vertical", { paddingVertical: 4, paddingTop: 1, paddingBottom: 2 }, 25, 18],
    ["a percentage counts as none", { paddingTop: "10%" as const }, 24, 16],
  ])("%s", (_case, style, top, bottom) => {
    expect(insetPadding(style, INSETS)).toEqual({ paddingTop: top, paddingBottom: bottom });
  });
});

describe("AppModal", () => {
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 24, right: 0, bottom: 16, left: 0 } };

  it("pads a single body view by the insets", () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppModal visible transparent>
          <View testID="body" style={{ padding: 8 }} />
        </AppModal>
      </SafeAreaProvider>,
    );
    // The body's own 8 plus the insets: 8 + 24 = 32 and 8 + 16 = 24.
    expect(screen.getByTestId("body")).toHaveStyle({ paddingTop: 32, paddingBottom: 24 });
  });

  // Two children arrive as an array, which is no valid element, so the style is passed on
  // untouched.
  it("leaves a body of several views alone", () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppModal visible transparent>
          <View testID="first" style={{ padding: 8 }} />
          <Text>second</Text>
        </AppModal>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId("first")).toHaveProp("style", { padding: 8 });
  });
});
