/*
 * Composes the group screen from smaller hooks and flattens their results into one object for the
 * view. The loads come first, since the group and flags they give feed the paging, chat,
 * membership, joining and removal. Paged messages go into the chat, whose closePrompt is in turn
 * run by the membership hook after a successful availability switch. The sheet for reporting,
 * answering or removing a message is held here, as it spans several of those hooks.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { errorText } from "../../backend/errors";
import { useSession } from "../../backend/SessionProvider";
import { useI18n } from "../../i18n";
import { preferenceName, useContract } from "../../live/contract/contract";
import type { ShownMessage } from "../conversation/messageRows";
import { useConversationPages } from "../conversation/useConversationPages";
import type { ReportTarget } from "../conversation/reportRules";
import { useMessageRemoval } from "../manage/useMessageRemoval";
import { GROUP_GONE, loadFailure } from "../loadFailure";
import { authorTarget, listState } from "./groupRules";
import { useGroupChat } from "./useGroupChat";
import { useGroupJoin } from "./useGroupJoin";
import { MESSAGE_LIMIT, useGroupLoads, type Section } from "./useGroupLoads";
import { useGroupMembership } from "./useGroupMembership";
import { useGroupPeople } from "./useGroupPeople";

/** What a section's list area shows, with the failure of a load that never gave a list. */
const areaOf = (query: { data: unknown; isError: boolean; error: unknown }) => {
  // The error is worded only in the problem state, so a reload that fails behind a list already on
  // show gives no text here.
  const state = listState(query);
  return { state, error: state === "problem" ? errorText(query.error) : "" };
};

/** The group screen's view props: its loads, its chat, the membership, its people and the report sheet. */
export function useGroupScreen(id: string) {
  const accountId = useSession().account?.id ?? null;
  const contract = useContract();
  const { language } = useI18n();
  const [section, setSection] = useState<Section>("Chat");
  // While the contract is not loaded the mode is null, and groupFlags then never reports the
  // account as too unavailable.
  const loads = useGroupLoads(id, section, contract?.availability.mode ?? null);
  const { group, flags } = loads;
  const pages = useConversationPages({
    latest: loads.messagesQuery.data,
    latestLoad: loads.messagesQuery,
    limit: MESSAGE_LIMIT,
    loadBefore: loads.loadBefore,
    unreadCount: group?.unreadChatCount,
    unreadLoad: loads.groupQuery,
  });
  const chat = useGroupChat(id, accountId, group, flags, pages.messages, loads.reload);
  const membership = useGroupMembership(id, group, chat.closePrompt);
  const people = useGroupPeople(id);
  const joining = useGroupJoin(group);

  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const [reportNotice, setReportNotice] = useState("");
  // Nobody counts as a manager until the flags are known.
  const removal = useMessageRemoval(id, flags?.manager ?? false);
  const offerRemoval = removal.offer;
  // Read through a ref, so the list's rows keep one callback across reloads of the group.
  const groupRef = useRef(group);
  // The ref is updated after the render, and reportMessage reads it when pressed, so it quotes the
  // latest group without having group as a dependency.
  useEffect(() => {
    groupRef.current = group;
  }, [group]);
  // The message whose menu is open, so the menu can answer it.
  const [menuMessage, setMenuMessage] = useState<ShownMessage | null>(null);
  const reportMessage = useCallback((message: ShownMessage) => {
    const shown = groupRef.current;
    // The target is null without a group or a message author, and then no report is opened;
    // removal is offered either way.
    const target = shown ? authorTarget(message, shown) : null;
    if (target) setReportTarget(target);
    setMenuMessage(message);
    offerRemoval(message);
  }, [offerRemoval]);
  const { startReply } = chat;
  const replyFromMenu = useCallback(() => {
    // Clearing the target closes the menu, while menuMessage itself stays set for the line below
    // to read.
    setReportTarget(null);
    if (menuMessage) startReply(menuMessage);
  }, [menuMessage, startReply]);

  // The spreads share one namespace: if two hooks return the same name, the later one wins. A
  // group already loaded keeps groupFailure null even when its reload fails, so the screen is not
  // replaced by an error.
  return {
    group,
    flags,
    section,
    setSection,
    groupFailure: !group && loads.groupQuery.isError ? loadFailure(loads.groupQuery.error, GROUP_GONE) : null,
    chatArea: areaOf(loads.messagesQuery),
    announcementsArea: areaOf(loads.announcementsQuery),
    announcements: loads.announcements,
    reload: loads.reload,
    paging: pages.paging,
    ...chat,
    ...membership,
    ...people,
    joining,
    reportTarget,
    reportGroup: () => {
      // Without this, a message from an earlier menu would show up beside the group's report,
      // because menuMessage is exposed whenever there is a target.
      setMenuMessage(null);
      if (group) setReportTarget({ type: "group", id: group.id, name: group.name });
    },
    reportMessage,
    menuMessage: reportTarget ? menuMessage : null,
    replyFromMenu,
    closeReport: () => setReportTarget(null),
    // The sheet closes and its closing sentence is kept as the notice, which stays until another
    // report is done.
    reportDone: (sentence: string) => {
      setReportTarget(null);
      setReportNotice(sentence);
    },
    reportNotice,
    removal,
    categoryName: group ? preferenceName(group.category, language) : "",
  };
}

export type GroupScreenState = ReturnType<typeof useGroupScreen>;
