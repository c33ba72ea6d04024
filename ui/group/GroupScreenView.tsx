/*
 * Draws the whole group screen from one `GroupScreenState`, whose callbacks do the actual work.
 * `Body` chooses the main content and `BottomBar` chooses what is under it, both from the same
 * flags and section, so the two must agree on when chat is possible. The search state from
 * `useFoundInPlace` is shared: the search sheet reports the chosen message to it, and `Body` hands
 * its focus to the message list. Sheets are siblings of the content and open through state, not
 * through navigation.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { localeOf, useI18n } from "../../i18n";
import { Announcements } from "../conversation/Announcements";
import { Composer } from "../conversation/Composer";
import { ReplyRow } from "../conversation/MessageMenu";
import { MessageList } from "../conversation/MessageList";
import { ReportSheet } from "../conversation/ReportSheet";
import { MessageRemoval, RemoveMessageRow } from "../manage/MessageRemoval";
import { C, IconSlider, KeyboardSafeView, Loading, Notice, Pill, Problem, useInsets, styles } from "../kit";
import { JoinPolicySheet } from "../communities/JoinPolicySheet";
import { LoadProblem } from "../LoadProblem";
import { PushQuestion } from "../push/PushQuestion";
import { GroupHeader } from "./GroupHeader";
import { GroupJoin } from "./GroupJoin";
import { unreadBadge } from "./groupRules";
import { InfoSheet, PeopleSheet } from "./GroupSheets";
import type { Section } from "./useGroupLoads";
import type { GroupScreenState } from "./useGroupScreen";
import { ConversationSearchSheet } from "../search/ConversationSearchSheet";
import { useFoundInPlace } from "../search/useFoundInPlace";

/**
 * Taken from the hook's return type, so it follows when the hook changes.
 */
type Found = ReturnType<typeof useFoundInPlace>;

function Badge({ count }: { count: number | undefined }) {
  const text = unreadBadge(count);
  // No text means no badge at all: `unreadBadge` gives null for an undefined count and for 0. A
  // count of 120 is drawn as "99+".
  if (!text) return null;
  return (
    <View style={own.badge}>
      <Text style={own.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * Stands where the composer would be and holds a sentence with the one action that clears the way
 * to chatting.
 */
function Bar({ testID, text, children }: { testID: string; text: string; children: React.ReactNode }) {
  return (
    <View testID={testID} style={own.bar}>
      <Text style={own.barText}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * Goes from the most basic obstacle to the normal content, and the first match wins: no group,
 * category off, not a member, then the open section. The order matters, because each later step
 * relies on the earlier ones having been ruled out.
 */
function Body({ screen, found }: { screen: GroupScreenState; found: Found }) {
  const { t, language } = useI18n();
  const { group, flags } = screen;
  if (!group) {
    // A failure counts here only while there is no group. Once one is loaded, a failed refresh
    // does not replace the screen through this branch.
    if (screen.groupFailure) return <LoadProblem failure={screen.groupFailure} onRetry={() => void screen.reload()} testID="group-problem" />;
    return <Loading />;
  }
  // Comes before the membership check so that a member who turned the category off gets a way to
  // turn it on again.
  if (flags?.quiet) {
    const name = screen.categoryName;
    return (
      <Notice icon="notifications-off-outline" text={t("{name} is off, so this group is quiet. You are still a member.", { name })}>
        <Pill label={t("Turn on {name}", { name })} testID="group-turn-on" busy={screen.busy} onPress={() => void screen.turnOn()} />
      </Notice>
    );
  }
  // Missing flags are treated like a visitor's, so the lines below can read `flags` without a
  // check.
  if (!flags?.member) return <GroupJoin group={group} join={screen.joining} />;
  if (screen.section === "Chat") {
    const { state, error } = screen.chatArea;
    // The retry reloads through the same `reload` as the one for a missing group.
    if (state === "problem") return <Problem text={error} onRetry={() => void screen.reload()} />;
    if (state === "loading") return <Loading />;
    return (
      <MessageList
        messages={screen.messages}
        queued={screen.queued}
        emptyText="Say hello to your neighbours."
        onMore={screen.reportMessage}
        onReply={screen.startReply}
        paging={screen.paging}
        focus={found.focus}
      />
    );
  }
  // Reached for any section other than "Chat". Only a problem replaces the list here; there is no
  // separate loading view in this branch.
  const { state, error } = screen.announcementsArea;
  if (state === "problem") return <Problem text={error} onRetry={() => void screen.reload()} />;
  return (
    <Announcements group={group.id} manager={flags.manager} list={screen.announcements} locale={localeOf(language)} />
  );
}

function BottomBar({ screen }: { screen: GroupScreenState }) {
  const { t } = useI18n();
  // The text typed before a refusal is there again once the person has switched their availability.
  const [draft, setDraft] = useState("");
  // Must stay below the hooks, which React needs to run in the same order on every render.
  // Returning null keeps this component mounted, so the draft also survives a visit to the
  // announcements.
  if (!screen.flags?.canChat || screen.section !== "Chat") return null;
  // A changed policy comes before the availability prompt: when both apply, the person first sees
  // the policy bar. Its button opens the info sheet, which holds the accept button.
  if (screen.flags.policyPending) {
    return (
      <Bar testID="group-policy-pending" text={t("The group policy changed. Accept it to chat.")}>
        <Pill label="Group policy" onPress={() => screen.setInfoOpen(true)} />
      </Bar>
    );
  }
  // Replaces the composer until the person switches. The mode is translated on its own first and
  // then put into the translated sentence.
  if (screen.prompt) {
    return (
      <Bar testID="group-switch-availability" text={screen.availabilitySentence}>
        <Pill
          label={t("Switch to {mode} to chat", { mode: t(screen.neededMode) })}
          testID="group-switch"
          busy={screen.busy}
          onPress={() => void screen.switchAvailability()}
        />
      </Bar>
    );
  }
  // The draft is owned by the parent component, since the composer is removed whenever one of the
  // bars above takes its place.
  return (
    <Composer
      onSendText={screen.sendText}
      onSendPhoto={screen.sendPhoto}
      draft={draft}
      onDraftChange={setDraft}
      replyingTo={screen.replyingTo}
      onCancelReply={screen.cancelReply}
    />
  );
}

/** The group chat: header, the Chat and Announcements sections, the bar under them and the sheets. */
export function GroupScreenView({ at = null, ...screen }: GroupScreenState & { at?: number | null }) {
  const { t } = useI18n();
  // The id falls back to an empty string only while no group is loaded, and the search sheet that
  // uses it is not drawn then.
  const where = { kind: "group", id: screen.group?.id ?? "" } as const;
  // `at` is the optional position to open the conversation at; without it the hook gets null.
  const found = useFoundInPlace(at);
  const insets = useInsets();
  const { group, flags } = screen;
  // The open section gets no badge, as its items are already in view. With 7 unread messages, the
  // Chat badge shows "7" only while Announcements is open.
  const options = [
    { value: "Chat", icon: "💬", label: "Chat", badge: screen.section === "Chat" ? null : <Badge count={group?.unreadChatCount} /> },
    {
      value: "Announcements",
      icon: "📣",
      label: "Announcements",
      badge: screen.section === "Announcements" ? null : <Badge count={group?.unreadAnnouncementCount} />,
    },
  ];
  // The action error needs a loaded group, because without one `Body` shows the load problem
  // itself. The removal dialog is placed outside the report sheet: choosing removal closes that
  // sheet, and a dialog inside it could go with it.
  return (
    <KeyboardSafeView style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <GroupHeader
        group={group}
        canChat={flags?.canChat ?? false}
        member={flags?.member ?? false}
        onPeople={screen.openPeople}
        onInfo={() => screen.setInfoOpen(true)}
        onReport={screen.reportGroup}
        onSearch={() => {
          // The chat section has to be open, since only its message list receives the focus of a
          // found message.
          screen.setSection("Chat");
          found.openSearch();
        }}
      />
      {flags?.canChat ? (
        <View style={own.sections}>
          <IconSlider
            testID="group-section"
            label="Group sections"
            options={options}
            value={screen.section}
            onChange={(value) => screen.setSection(value as Section)}
            width={240}
            stacked
          />
        </View>
      ) : null}
      {screen.reportNotice ? (
        <Text testID="report-notice" aria-live="polite" style={own.notice}>
          {screen.reportNotice}
        </Text>
      ) : null}
      {group && screen.error ? (
        <Text accessibilityRole="alert" style={own.error}>
          {t(screen.error)}
        </Text>
      ) : null}
      <View role="main" style={own.body}>
        <Body screen={screen} found={found} />
      </View>
      {flags?.member ? <PushQuestion /> : null}
      <BottomBar screen={screen} />
      {group ? (
        <InfoSheet
          group={group}
          visible={screen.infoOpen}
          category={screen.categoryName}
          policyPending={flags?.policyPending ?? false}
          busy={screen.busy}
          onClose={() => screen.setInfoOpen(false)}
          onAccept={() => void screen.accept()}
          onLeave={() => void screen.leave()}
        />
      ) : null}
      <JoinPolicySheet
        group={screen.joining.policy.group}
        category={screen.categoryName}
        accepted={screen.joining.policy.accepted}
        onAccept={screen.joining.policy.setAccepted}
        onJoin={screen.joining.policy.join}
        onClose={screen.joining.policy.close}
      />
      <PeopleSheet visible={screen.peopleOpen} people={screen.people} onClose={screen.closePeople} onChat={(person) => void screen.chatWith(person)} />
      <ReportSheet
        target={screen.reportTarget}
        onClose={screen.closeReport}
        onDone={screen.reportDone}
        lead={screen.menuMessage ? <ReplyRow onPress={screen.replyFromMenu} /> : null}
        extra={screen.reportTarget?.type === "user" ? <RemoveMessageRow removal={screen.removal} onChosen={screen.closeReport} /> : null}
      />
      <MessageRemoval removal={screen.removal} />
      {group ? <ConversationSearchSheet where={where} visible={found.searching} onClose={found.closeSearch} onOpen={found.open} /> : null}
    </KeyboardSafeView>
  );
}

/**
 * The body takes all the height left over, which keeps the bar or the composer at the bottom edge.
 */
const own = StyleSheet.create({
  sections: { paddingVertical: 8, alignItems: "center" },
  notice: { color: C.tealDark, textAlign: "center", fontSize: 14, paddingHorizontal: 16, paddingBottom: 6 },
  error: { color: C.red, textAlign: "center", fontSize: 14, paddingHorizontal: 16, paddingBottom: 6 },
  body: { flex: 1, backgroundColor: C.chat },
  bar: { borderTopWidth: 1, borderTopColor: C.line, padding: 12, gap: 10, alignItems: "center", backgroundColor: C.white },
  barText: { color: C.navy, fontSize: 14, textAlign: "center" },
  badge: { backgroundColor: C.orange, borderRadius: 9, minWidth: 18, height: 18, paddingHorizontal: 4, alignItems: "center", justifyContent: "center" },
  badgeText: { color: C.white, fontSize: 11, fontWeight: "800" },
});
