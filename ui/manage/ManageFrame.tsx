import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { Avatar, C, Loading, Notice, Problem, Screen } from "../kit";
import { GoBack } from "../GoBack";
import type { ManageFrameProps } from "./useManagedGroup";

export interface ManageScreenProps extends ManageFrameProps {
  /** An English text. */
  title: string;
  /** A sentence for readers of the live region, already translated; empty for none. */
  notice: string;
  /** Why the last change failed, an English text; empty while all is well. */
  error?: string;
  children?: ReactNode;
  footer?: ReactNode;
  testID: string;
}

/** The frame of a screen that runs a group: its title, the group's name, the states of its load. */
export function ManageScreen({ title, groupName, load, problem, onRetry, notice, error = "", children, footer, testID }: ManageScreenProps) {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <Screen title={title} leading={<GoBack />} testID={testID} footer={load === "ready" ? footer : undefined}>
      {groupName ? (
        <Text numberOfLines={2} style={own.group}>
          {groupName}
        </Text>
      ) : null}
      <Text testID={`${testID}-notice`} aria-live="polite" style={notice ? own.notice : own.quiet}>
        {notice}
      </Text>
      {error ? (
        <Text accessibilityRole="alert" style={own.error}>
          {t(error)}
        </Text>
      ) : null}
      {load === "loading" ? <Loading /> : null}
      {load === "problem" ? <Problem text={problem} onRetry={onRetry} /> : null}
      {load === "hidden" ? <Notice icon="lock-closed-outline" text={problem} testID={`${testID}-refused`} /> : null}
      {load === "gone" ? <Problem text={problem} onChats={() => router.replace("/chats")} testID={`${testID}-gone`} /> : null}
      {load === "ready" ? <View style={own.body}>{children}</View> : null}
    </Screen>
  );
}

export interface PersonRowProps {
  testID: string;
  name: string;
  /** The line under the name, already translated. */
  line: string;
  lineTestID?: string;
  /** Draws the line as a role rather than as a quiet note. */
  strong?: boolean;
  /** The row's buttons, under the person. */
  children?: ReactNode;
}

/** A person in the lists of a group's screens: avatar, name, one line, and buttons under them. */
export function PersonRow({ testID, name, line, lineTestID, strong = false, children }: PersonRowProps) {
  return (
    <View testID={testID} style={own.row}>
      <View style={own.who}>
        <Avatar name={name} size={44} />
        <View style={own.text}>
          <Text numberOfLines={2} style={own.name}>
            {name}
          </Text>
          <Text testID={lineTestID} style={strong ? own.strong : own.line}>
            {line}
          </Text>
        </View>
      </View>
      {children}
    </View>
  );
}

const own = StyleSheet.create({
  row: { gap: 10, paddingVertical: 10 },
  who: { flexDirection: "row", alignItems: "center", gap: 12 },
  text: { flex: 1, minWidth: 0 },
  name: { color: C.navy, fontSize: 16, fontWeight: "700" },
  line: { color: C.muted, fontSize: 13 },
  strong: { color: C.tealDark, fontSize: 13, fontWeight: "600" },
  error: { color: C.red, fontSize: 14, marginBottom: 8 },
  group: { color: C.muted, fontSize: 15, marginBottom: 8 },
  notice: { color: C.tealDark, fontSize: 14, marginBottom: 8 },
  quiet: { height: 0 },
  body: { gap: 12 },
});
