import { cloneElement, Fragment, isValidElement, type ReactNode } from "react";
import { Modal, StyleSheet, type DimensionValue, type ModalProps, type StyleProp, type ViewStyle } from "react-native";

import { useInsets } from "./useInsets";

export interface AppModalProps extends Omit<ModalProps, "statusBarTranslucent" | "navigationBarTranslucent"> {
  children?: ReactNode;
}

function points(value: DimensionValue | undefined): number {
  return typeof value === "number" ? value : 0;
}

/**
 * The platform's modal, drawn under the status and navigation bars. A single body view is padded by
 * the safe-area insets on top of its own padding, so its content stays clear of the bars.
 */
export function AppModal({ children, ...modal }: AppModalProps) {
  const insets = useInsets();
  let body = children;
  if (isValidElement<{ style?: StyleProp<ViewStyle> }>(children) && children.type !== Fragment) {
    const own = StyleSheet.flatten(children.props.style) ?? {};
    const top = points(own.paddingTop ?? own.paddingVertical ?? own.padding);
    const bottom = points(own.paddingBottom ?? own.paddingVertical ?? own.padding);
    body = cloneElement(children, {
      style: [children.props.style, { paddingTop: top + insets.top, paddingBottom: bottom + insets.bottom }],
    });
  }
  return (
    <Modal {...modal} statusBarTranslucent navigationBarTranslucent>
      {body}
    </Modal>
  );
}
