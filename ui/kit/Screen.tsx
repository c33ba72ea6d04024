import { useState, type ReactNode } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { AvailabilitySlot } from "./AvailabilitySlot";
import { KeyboardSafeView } from "./KeyboardSafeView";
import { KeyboardScrollView } from "./KeyboardScrollView";
import { styles } from "./styles";
import { symbol } from "./symbol";
import { useFitSteps, type LineLimit } from "./useFitSteps";
import { useInsets } from "./useInsets";

export interface ScreenProps {
  /** An English text; it is translated here. */
  title: string;
  /** Drawn right after the title. */
  titleIcon?: ReactNode;
  /** Shows the app's symbol before the title. */
  brand?: boolean;
  /** Drawn before the title, for example the back control of a screen over the tabs. */
  leading?: ReactNode;
  /** Drawn at the end of the title row. */
  action?: ReactNode;
  children?: ReactNode;
  /** Drawn under the body, outside the scrolling area. */
  footer?: ReactNode;
  /** Scrolls the body with the shared content margins; off gives a plain area that fills the rest. */
  scroll?: boolean;
  /** Shows the account's availability button in the title row. */
  availability?: boolean;
  testID?: string;
}

/** The frame of a full screen: a title row, the body and an optional footer above the keyboard. */
export function Screen({
  title,
  titleIcon,
  brand = false,
  leading,
  action,
  children,
  footer,
  scroll = true,
  availability = false,
  testID,
}: ScreenProps) {
  const { t } = useI18n();
  const insets = useInsets();
  const [room, setRoom] = useState(0);
  const text = t(title);
  const { step, measured } = useFitSteps(brand ? TITLE_STEPS : PLAIN_TITLE_STEPS, `${room}|${text}`, titleLimits);
  const showBrand = brand && step.brand;
  return (
    <KeyboardSafeView testID={testID} style={[styles.root, { paddingTop: insets.top }]}>
      <View style={[styles.header, own.header]}>
        {leading}
        {showBrand ? <Image source={symbol} style={own.brand} accessibilityIgnoresInvertColors /> : null}
        {/* The title's room: what the row leaves once the other pieces have theirs, counted as if the symbol showed. */}
        <View style={own.titleRoom} onLayout={(event) => setRoom(Math.round(event.nativeEvent.layout.width) - (brand && !showBrand ? BRAND_ROOM : 0))}>
          <Text
            accessibilityRole="header"
            numberOfLines={step.lines === 2 ? 2 : undefined}
            onLayout={(event) => measured("title", event.nativeEvent.layout.height)}
            style={[styles.title, own.largeTitle, step.size === "small" && own.smallTitle]}
          >
            {text}
          </Text>
          {titleIcon}
        </View>
        {availability ? <AvailabilitySlot /> : null}
        {action}
      </View>
      {/* The body is the screen's main landmark, so a reader can jump past the title row to it. */}
      {scroll ? (
        <KeyboardScrollView role="main" style={own.body} contentContainerStyle={styles.content}>
          {children}
        </KeyboardScrollView>
      ) : (
        <View role="main" style={own.body}>
          {children}
        </View>
      )}
      {footer}
    </KeyboardSafeView>
  );
}

const GAP = 8;
const BRAND_SIZE = 36;
/** What the app's symbol and its gap take from the title's room. */
const BRAND_ROOM = BRAND_SIZE + GAP;
const LARGE_LINE = 32;
const SMALL_LINE = 25;

interface TitleStep {
  size: "large" | "small";
  brand: boolean;
  lines: 1 | 2;
}

// The title keeps to one line at the large type while it fits, then at a smaller one, then without
// the app's symbol beside it (which only decorates), and only last takes two lines.
const TITLE_STEPS: readonly TitleStep[] = [
  { size: "large", brand: true, lines: 1 },
  { size: "small", brand: true, lines: 1 },
  { size: "small", brand: false, lines: 1 },
  { size: "small", brand: false, lines: 2 },
];
const PLAIN_TITLE_STEPS = TITLE_STEPS.filter((step) => step.brand);

function titleLimits(step: TitleStep): Readonly<Record<string, LineLimit>> {
  return step.lines === 2 ? {} : { title: { lines: 1, lineHeight: step.size === "large" ? LARGE_LINE : SMALL_LINE } };
}

const own = StyleSheet.create({
  header: { gap: GAP },
  // No least width of its own: a word too long for the room wraps, which the measure sees, rather than running under the pieces beside it.
  largeTitle: { lineHeight: LARGE_LINE, minWidth: 0 },
  smallTitle: { fontSize: 20, lineHeight: SMALL_LINE },
  brand: { width: BRAND_SIZE, height: BRAND_SIZE },
  titleRoom: { flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center", gap: GAP },
  body: { flex: 1 },
});
