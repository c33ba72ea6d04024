import { cloneElement, Fragment, isValidElement, type ReactNode } from "react";
import { Modal, StyleSheet, type DimensionValue, type ModalProps, type StyleProp, type ViewStyle } from "react-native";
import type { EdgeInsets } from "react-native-safe-area-context";

import { useInsets } from "./useInsets";

export interface AppModalProps extends Omit<ModalProps, "statusBarTranslucent" | "navigationBarTranslucent"> {
  children?: ReactNode;
}

function points(value: DimensionValue | undefined): number {
  return typeof value === "number" ? value : 0;
}

/** A view's own top and bottom padding with the safe-area insets added. */
export function insetPadding(style: StyleProp<ViewStyle>, insets: Pick<EdgeInsets, "top" | "bottom">) {
  const own = StyleSheet.flatten(style) ?? {};
  return {
    paddingTop: points(own.paddingTop ?? own.paddingVertical ?? own.padding) + insets.top,
    paddingBottom: points(own.paddingBottom ?? own.paddingVertical ?? own.padding) + insets.bottom,
  };
}

/**
 * The platform's modal, drawn under the status and navigation bars. A single body view is padded by
 * the safe-area insets on top of its own padding, so its content stays clear of the bars.
 */
export function AppModal({ children, ...modal }: AppModalProps) {
  const insets = useInsets();
  let body = children;
  if (isValidElement<{ style?: StyleProp<ViewStyle> }>(children) && children.type !== Fragment) {
    body = cloneElement(children, { style: [children.props.style, insetPadding(children.props.style, insets)] });
  }
  return (
    <Modal {...modal} statusBarTranslucent navigationBarTranslucent>
      {body}
    </Modal>
  );
}
