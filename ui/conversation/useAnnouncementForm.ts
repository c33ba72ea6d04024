import { randomUUID } from "expo-crypto";
import { useCallback, useRef, useState } from "react";

import { errorText } from "../../backend/api";
import { usePostAnnouncementMutation, type PostAnnouncement } from "../../backend/queries/groups";

export const MIN_TITLE = 5;
export const MIN_BODY = 10;

export interface AnnouncementDeps {
  post: PostAnnouncement;
  uuid(): string;
}

/** Whether a title and message are long enough to post, once trimmed. */
export const canPost = (title: string, body: string): boolean => title.trim().length >= MIN_TITLE && body.trim().length >= MIN_BODY;

/** The new-announcement form: open or closed, its two fields, busy and the error line. */
export function useAnnouncementForm(group: string, deps?: AnnouncementDeps) {
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const write = usePostAnnouncementMutation(group, deps?.post);
  const uuid = deps?.uuid ?? randomUUID;
  // The same announcement tried again keeps its key, so a retry after a lost reply posts it once.
  const held = useRef<{ content: string; key: string } | null>(null);

  const { run } = write;
  const post = useCallback(async () => {
    if (!canPost(title, body)) return;
    const announcement = { title: title.trim(), body: body.trim() };
    const content = JSON.stringify([group, announcement]);
    if (held.current?.content !== content) held.current = { content, key: uuid() };
    const posted = await run({ body: announcement, key: held.current.key });
    if (!posted) return;
    held.current = null;
    setTitle("");
    setBody("");
    setOpen(false);
  }, [title, body, group, uuid, run]);

  return {
    open,
    setOpen,
    title,
    setTitle,
    body,
    setBody,
    busy: write.busy,
    error: write.error ? errorText(write.error) : "",
    post,
    ready: canPost(title, body),
  };
}
