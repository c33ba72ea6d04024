import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { C, Loading, Notice, Problem, Screen } from "../kit";
import { BackButton } from "../kit/BackButton";
import type { ManageFrameProps } from "./useManagedGroup";

export interface ManageScreenProps extends ManageFrameProps {
  /** An English text. */
  title: string;
  /** A sentence for readers of the live region, already translated; empty for none. */
  notice: string;
  children?: ReactNode;
  footer?: ReactNode;
  testID: string;
}

/** The frame of a screen that runs a group: its title, the group's name, the states of its load. */
export function ManageScreen({ title, groupName, load, problem, onRetry, notice, children, footer, testID }: ManageScreenProps) {
  return (
    <Screen title={title} leading={<BackButton />} testID={testID} footer={load === "ready" ? footer : undefined}>
      {groupName ? (
        <Text numberOfLines={2} style={own.group}>
          {groupName}
        </Text>
      ) : null}
      <Text testID={`${testID}-notice`} aria-live="polite" style={notice ? own.notice : own.quiet}>
        {notice}
      </Text>
      {load === "loading" ? <Loading /> : null}
      {load === "problem" ? <Problem text={problem} onRetry={onRetry} /> : null}
      {load === "hidden" ? <Notice text="This conversation is not available." /> : null}
      {load === "ready" ? <View style={own.body}>{children}</View> : null}
    </Screen>
  );
}

const own = StyleSheet.create({
  group: { color: C.muted, fontSize: 15, marginBottom: 8 },
  notice: { color: C.tealDark, fontSize: 14, marginBottom: 8 },
  quiet: { height: 0 },
  body: { gap: 12 },
});
