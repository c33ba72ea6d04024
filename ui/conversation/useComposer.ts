import { useCallback, useEffect, useRef, useState } from "react";

import { FALLBACK_SENTENCE } from "../../backend/errors";
import { useWrite } from "../../backend/queries";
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

/** The composer's input, its two sends with their busy flags, and one error line. */
export function useComposer(actions: ComposerActions) {
  const [text, setText] = useState("");
  const [pickError, setPickError] = useState<unknown>(null);
  // Read by the async steps, which outlive the draw they started in.
  const latest = useRef({ text: "", actions });
  useEffect(() => {
    latest.current.actions = actions;
  }, [actions]);
  const textSend = useWrite<string, void>({ mutationFn: (trimmed) => latest.current.actions.onSendText(trimmed) });
  const photoSend = useWrite<PickedPhoto, void>({ mutationFn: (picked) => latest.current.actions.onSendPhoto(picked) });

  const change = useCallback((next: string) => {
    latest.current.text = next;
    setText(next);
  }, []);

  const { run: runText, reset: resetText } = textSend;
  const { run: runPhoto, reset: resetPhoto, busy: photoBusy } = photoSend;
  const send = useCallback(async () => {
    const trimmed = latest.current.text.trim();
    if (!trimmed) return;
    resetPhoto();
    setPickError(null);
    const sent = latest.current.text;
    // What was typed while the send ran stays; only the text that went is cleared.
    if ((await runText(trimmed)) && latest.current.text === sent) change("");
  }, [change, runText, resetPhoto]);

  const photo = useCallback(async () => {
    if (photoBusy) return;
    resetText();
    resetPhoto();
    setPickError(null);
    let picked: PickedPhoto | null;
    try {
      picked = await latest.current.actions.pickPhoto();
    } catch (failure) {
      setPickError(failure);
      return;
    }
    if (picked) await runPhoto(picked);
  }, [photoBusy, runPhoto, resetText, resetPhoto]);

  const failure = textSend.error ?? photoSend.error ?? pickError;
  const sending = textSend.busy;
  return {
    text,
    change,
    sending,
    photoBusy,
    error: failure ? failureSentence(failure) : "",
    send,
    photo,
    canSend: !sending && text.trim() !== "",
  };
}
