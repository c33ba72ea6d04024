import { useCallback, useEffect, useRef, useState } from "react";

import { FALLBACK_SENTENCE } from "../../backend/errors";
import type { PickedPhoto } from "./photoUpload";

export interface ComposerActions {
  /** Receives the trimmed text; fails with an error whose message is a sentence for the person. */
  onSendText(text: string): Promise<void>;
  onSendPhoto(photo: PickedPhoto): Promise<void>;
  pickPhoto(): Promise<PickedPhoto | null>;
}

/** The English sentence of a failed send: its own message, or the general one. */
export function failureSentence(error: unknown): string {
  return error instanceof Error && error.message ? error.message : FALLBACK_SENTENCE;
}

/** The composer's input, its two busy flags and its error line. */
export function useComposer(actions: ComposerActions) {
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [error, setError] = useState("");
  // Read by the async steps, which outlive the draw they started in.
  const latest = useRef({ text: "", sending: false, photoBusy: false, actions });
  useEffect(() => {
    latest.current.actions = actions;
  }, [actions]);

  const change = useCallback((next: string) => {
    latest.current.text = next;
    setText(next);
  }, []);

  const send = useCallback(async () => {
    const trimmed = latest.current.text.trim();
    if (!trimmed || latest.current.sending) return;
    latest.current.sending = true;
    setSending(true);
    setError("");
    const sent = latest.current.text;
    try {
      await latest.current.actions.onSendText(trimmed);
      // What was typed while the send ran stays; only the text that went is cleared.
      if (latest.current.text === sent) change("");
    } catch (failure) {
      setError(failureSentence(failure));
    } finally {
      latest.current.sending = false;
      setSending(false);
    }
  }, [change]);

  const photo = useCallback(async () => {
    if (latest.current.photoBusy) return;
    setError("");
    try {
      const picked = await latest.current.actions.pickPhoto();
      if (!picked) return;
      latest.current.photoBusy = true;
      setPhotoBusy(true);
      await latest.current.actions.onSendPhoto(picked);
    } catch (failure) {
      setError(failureSentence(failure));
    } finally {
      latest.current.photoBusy = false;
      setPhotoBusy(false);
    }
  }, []);

  return { text, change, sending, photoBusy, error, send, photo, canSend: !sending && text.trim() !== "" };
}
