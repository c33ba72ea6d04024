import type { ReactNode } from "react";
import { Image, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { useI18n } from "../../i18n";
import { AvailabilitySlot } from "./AvailabilitySlot";
import { KeyboardSafeView } from "./KeyboardSafeView";
import { KeyboardScrollView } from "./KeyboardScrollView";
import { styles } from "./styles";
import { symbol } from "./symbol";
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

/** Below this width the title takes a smaller type, so "ZemoraChat" and longer Swahili titles stay whole. */
const NARROW_WIDTH = 360;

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
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <KeyboardSafeView testID={testID} style={[styles.root, { paddingTop: insets.top }]}>
      <View style={[styles.header, narrow && own.narrowHeader]}>
        {leading}
        {brand ? <Image source={symbol} style={own.brand} accessibilityIgnoresInvertColors /> : null}
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, narrow && own.narrowTitle]}>
          {t(title)}
        </Text>
        {titleIcon}
        <View style={own.gap} />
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

const own = StyleSheet.create({
  narrowTitle: { fontSize: 20 },
  // The row holds up to five items; closer gaps leave the title the width of "ZemoraChat" beside the availability and a button.
  narrowHeader: { gap: 6 },
  brand: { width: 36, height: 36 },
  gap: { flex: 1 },
  body: { flex: 1 },
});
