import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "./palette";
import { pressOnSpace } from "./pressOnSpace";

export interface IconSliderOption {
  /** Unique within the group; also names the option's identifier. */
  value: string;
  /** A short text such as an emoji or a flag. */
  icon: string;
  label: string;
  accessibilityLabel?: string;
  /** A small view at the icon's top right. */
  badge?: ReactNode;
}

export interface IconSliderProps {
  options: readonly IconSliderOption[];
  value: string;
  onChange: (value: string) => void;
  /** Read out for the whole group. */
  label: string;
  testID?: string;
  width?: number;
  /** Label under the icon instead of beside it. */
  stacked?: boolean;
}

/** Where the thumb stands for the selected option: from 0 to the track's width less one option. */
export function thumbOffset(index: number, count: number, width: number): number {
  const last = Math.max(1, count - 1);
  return (index / last) * (width - 2 - width / Math.max(1, count));
}

/**
 * A radio group drawn as a track with a sliding thumb. The caller owns the selection: a press only
 * reports the option, and the thumb moves when the new value comes back.
 */
export function IconSlider({ options, value, onChange, label, testID, width = 236, stacked = false }: IconSliderProps) {
  const { t } = useI18n();
  const found = options.findIndex((option) => option.value === value);
  const selected = found < 0 ? 0 : found;
  const height = stacked ? 54 : 40;
  const target = thumbOffset(selected, options.length, width);
  const [offset] = useState(() => new Animated.Value(target));
  const shown = useRef(target);

  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    // A small thumb moves fine on the JS driver, which also works the same on the web.
    const spring = Animated.spring(offset, { toValue: target, friction: 7, useNativeDriver: false });
    spring.start();
    return () => spring.stop();
  }, [offset, target]);

  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      aria-label={t(label)}
      style={[own.track, { width, height: height + 8, borderRadius: (height + 8) / 2 }]}
    >
      <Animated.View
        testID={testID ? `${testID}-thumb` : undefined}
        pointerEvents="none"
        style={[
          own.thumb,
          { height, width: width / Math.max(1, options.length) - 6, borderRadius: height / 2 },
          { transform: [{ translateX: offset }] },
        ]}
      />
      {options.map((option, index) => {
        const checked = index === selected;
        const text = t(option.label);
        const choose = () => {
          if (!checked) onChange(option.value);
        };
        return (
          <Pressable
            key={option.value}
            testID={testID ? `${testID}-${option.value.toLowerCase()}` : undefined}
            accessibilityRole="radio"
            aria-checked={checked}
            aria-label={t(option.accessibilityLabel ?? option.label)}
            onPress={choose}
            {...pressOnSpace(choose)}
            // The option takes the track's whole height, so that it is a full tap target.
            style={[own.option, { height: height + 8, flexDirection: stacked ? "column" : "row", gap: stacked ? 1 : 6 }]}
          >
            <View>
              <Text style={{ fontSize: checked ? 21 : 18, opacity: checked ? 1 : 0.6 }}>{option.icon}</Text>
              {option.badge ? <View style={own.badge}>{option.badge}</View> : null}
            </View>
            <Text
              numberOfLines={1}
              style={[stacked ? own.stackedLabel : own.sideLabel, checked ? own.checkedLabel : own.label]}
            >
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const own = StyleSheet.create({
  track: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "center",
    backgroundColor: C.mint,
    paddingHorizontal: 4,
  },
  thumb: {
    position: "absolute",
    left: 4,
    top: 4,
    backgroundColor: C.white,
    shadowColor: C.navy,
    shadowOpacity: 0.14,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  option: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 4 },
  badge: { position: "absolute", top: -4, right: -8 },
  sideLabel: { fontSize: 13 },
  stackedLabel: { fontSize: 11 },
  label: { color: C.muted, fontWeight: "500" },
  checkedLabel: { color: C.navy, fontWeight: "900" },
});
