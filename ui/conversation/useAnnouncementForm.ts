import { randomUUID } from "expo-crypto";
import { useCallback, useRef, useState } from "react";

import { errorText } from "../../backend/api";
import { groupsApi } from "../../backend/endpoints";
import type { NewAnnouncementBody } from "../../wire";

export const MIN_TITLE = 5;
export const MIN_BODY = 10;

export interface AnnouncementDeps {
  post(group: string, body: NewAnnouncementBody, key: string): Promise<unknown>;
  uuid(): string;
}

export const announcementDeps: AnnouncementDeps = {
  post: (group, body, key) => groupsApi.postGroupAnnouncement(group, body, key),
  uuid: randomUUID,
};

/** Whether a title and message are long enough to post, once trimmed. */
export const canPost = (title: string, body: string): boolean => title.trim().length >= MIN_TITLE && body.trim().length >= MIN_BODY;

/** The new-announcement form: open or closed, its two fields, busy and the error line. */
export function useAnnouncementForm(group: string, reload: () => Promise<unknown>, deps: AnnouncementDeps = announcementDeps) {
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // The same announcement tried again keeps its key, so a retry after a lost reply posts it once.
  const held = useRef<{ content: string; key: string } | null>(null);

  const post = useCallback(async () => {
    if (busy || !canPost(title, body)) return;
    setBusy(true);
    setError("");
    const announcement = { title: title.trim(), body: body.trim() };
    const content = JSON.stringify([group, announcement]);
    if (held.current?.content !== content) held.current = { content, key: deps.uuid() };
    try {
      await deps.post(group, announcement, held.current.key);
      held.current = null;
      setTitle("");
      setBody("");
      setOpen(false);
      await reload();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  }, [busy, title, body, group, deps, reload]);

  return { open, setOpen, title, setTitle, body, setBody, busy, error, post, ready: canPost(title, body) };
}
