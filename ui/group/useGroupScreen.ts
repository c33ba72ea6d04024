import { randomUUID } from "expo-crypto";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { errorText } from "../../backend/api";
import { directApi, groupMessagesPath, groupsApi } from "../../backend/endpoints";
import { groupKeys, useGroupPeopleQuery } from "../../backend/queries/groups";
import { accountQueryKey, useInvalidate, useQueryClient, useServerAccount } from "../../backend/query";
import { useSession } from "../../backend/SessionProvider";
import { useI18n } from "../../i18n";
import { preferenceName, refreshContract, saveAvailability, setPreference, useContract } from "../../live/contract/contract";
import { sendChatMessage, usePendingMessages } from "../../live/outbox/outbox";
import { devicePoint } from "../../live/place/place";
import type { GroupPerson } from "../../wire";
import type { ShownMessage } from "../conversation/messageRows";
import { uploadPhoto, type PickedPhoto } from "../conversation/photoUpload";
import type { ReportTarget } from "../conversation/reportRules";
import { useMessageRemoval } from "../manage/useMessageRemoval";
import { authorTarget, shownMessages, switchFailure } from "./groupRules";
import { createGroupSend, type SendContext } from "./groupSend";
import { useGroupLoads, type Section } from "./useGroupLoads";

export const AVAILABILITY_SENTENCE = "To chat here, your availability must be {mode} or higher.";

/** The group screen's state and operations: what it loads, derives and sends. */
export function useGroupScreen(id: string) {
  const { account } = useSession();
  const accountId = account?.id ?? null;
  const contract = useContract();
  const { t, language } = useI18n();
  const router = useRouter();
  const client = useQueryClient();
  const serverAccount = useServerAccount();
  const invalidate = useInvalidate();
  const [section, setSection] = useState<Section>("Chat");
  const loads = useGroupLoads(id, section, contract?.availability.mode ?? null);
  const { group, flags } = loads;
  const path = groupMessagesPath(id);
  const queued = usePendingMessages(path);

  const [error, setError] = useState("");
  const [prompt, setPrompt] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [infoOpen, setInfoOpen] = useState(false);
  const [peopleOpen, setPeopleOpen] = useState(false);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const [reportNotice, setReportNotice] = useState("");

  const [sender] = useState(() =>
    createGroupSend({
      sendChatMessage: (messagePath, text, body, key) => sendChatMessage(messagePath, text, body, key),
      postMessage: (groupId, body) => groupsApi.postGroupMessage(groupId, body),
      uploadPhoto,
      devicePoint,
      uuid: randomUUID,
    }),
  );

  const messages = useMemo(() => shownMessages(loads.messagesQuery.data ?? [], accountId), [loads.messagesQuery.data, accountId]);
  const neededMode = flags?.neededMode ?? "Members";
  const availabilitySentence = t(AVAILABILITY_SENTENCE, { mode: t(neededMode) });

  const context = (): SendContext | null =>
    group && flags
      ? {
          group,
          path,
          tooUnavailable: flags.tooUnavailable,
          raisePrompt: () => {
            setPrompt(true);
            return availabilitySentence;
          },
        }
      : null;

  const reloadAfterSend = () => void loads.reload();

  const sendText = async (text: string) => {
    const now = context();
    if (!now) return;
    await sender.sendText(text, now);
    reloadAfterSend();
  };

  const sendPhoto = async (photo: PickedPhoto) => {
    const now = context();
    if (!now) return;
    await sender.sendPhoto(photo, now);
    reloadAfterSend();
  };

  /** One operation at a time among accept, leave, switch and turn on; a second press does nothing. */
  const guarded = useCallback(async (operation: () => Promise<void>, failure: (error: unknown) => string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await operation();
    } catch (caught) {
      setError(failure(caught));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  const accept = () =>
    guarded(async () => {
      const version = group?.policy?.version;
      if (version === undefined || !serverAccount) return;
      const updated = await groupsApi.acceptGroupPolicy(id, { version });
      client.setQueryData(accountQueryKey(serverAccount, groupKeys.detail(id)), updated);
      setError("");
      setInfoOpen(false);
      void refreshContract();
      void loads.reload();
    }, errorText);

  const leave = () =>
    guarded(async () => {
      await groupsApi.leaveGroup(id);
      setInfoOpen(false);
      void refreshContract();
      void invalidate(groupKeys.mine());
      // A group opened from a link has nothing to go back to: the chats tab is where it leads.
      if (router.canGoBack()) router.back();
      else router.replace("/chats");
    }, errorText);

  const switchAvailability = () =>
    guarded(
      async () => {
        await saveAvailability(group?.policy?.minAvailability ?? "members");
        setError("");
        setPrompt(false);
      },
      switchFailure,
    );

  const turnOn = () =>
    guarded(async () => {
      if (!group?.category) return;
      await setPreference(group.category, true);
      setError("");
      await loads.reload();
    }, errorText);

  const peopleQuery = useGroupPeopleQuery(id, { enabled: peopleOpen });
  const openPeople = () => {
    setPeopleOpen(true);
    void invalidate(groupKeys.people(id));
  };
  // A failed load of the people counts as nobody available.
  const people: readonly GroupPerson[] | null = peopleQuery.data ?? (peopleQuery.isError ? [] : null);

  const chatWith = async (person: GroupPerson) => {
    try {
      const conversationId = person.conversationId ?? (await directApi.openConversation({ userId: person.id })).id;
      setPeopleOpen(false);
      router.push({ pathname: "/direct/[id]", params: { id: conversationId } });
    } catch {
      // The sheet stays open, so the person can press Chat again.
    }
  };

  const removal = useMessageRemoval(id, flags?.manager ?? false);
  const offerRemoval = removal.offer;

  // Read through a ref, so the list's rows keep one callback across reloads of the group.
  const groupRef = useRef(group);
  useEffect(() => {
    groupRef.current = group;
  }, [group]);
  const reportMessage = useCallback((message: ShownMessage) => {
    const shown = groupRef.current;
    const target = shown ? authorTarget(message, shown) : null;
    if (target) setReportTarget(target);
    offerRemoval(message);
  }, [offerRemoval]);

  const categoryName = group ? preferenceName(group.category, language) : "";

  return {
    group,
    flags,
    section,
    setSection,
    messages,
    queued,
    announcements: loads.announcements,
    messagesQuery: loads.messagesQuery,
    announcementsQuery: loads.announcementsQuery,
    groupQuery: loads.groupQuery,
    reload: loads.reload,
    error,
    prompt: prompt && (flags?.tooUnavailable ?? false),
    availabilitySentence,
    neededMode,
    busy,
    infoOpen,
    setInfoOpen,
    peopleOpen,
    closePeople: () => setPeopleOpen(false),
    people,
    openPeople,
    chatWith,
    reportTarget,
    reportGroup: () => group && setReportTarget({ type: "group", id: group.id, name: group.name }),
    reportMessage,
    closeReport: () => setReportTarget(null),
    reportDone: (sentence: string) => {
      setReportTarget(null);
      setReportNotice(sentence);
    },
    reportNotice,
    removal,
    categoryName,
    sendText,
    sendPhoto,
    accept,
    leave,
    switchAvailability,
    turnOn,
  };
}

export type GroupScreenState = ReturnType<typeof useGroupScreen>;
