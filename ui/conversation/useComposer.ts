import { useCallback, useEffect, useRef, useState } from "react";

import { FALLBACK_SENTENCE } from "../../backend/errors";
import { useWrite } from "../../backend/queries";
import { releasePhoto as releasePicked, type PickedPhoto, type PickSteps } from "./photoUpload";

export interface ComposerActions {
  /** Receives the trimmed text; fails with an error whose message is a sentence for the person. */
  onSendText(text: string): Promise<void>;
  onSendPhoto(photo: PickedPhoto): Promise<void>;
  pickPhoto(steps?: PickSteps): Promise<PickedPhoto | null>;
  /** Gives back what a picked photo's preview held; the device's by default. */
  releasePhoto?(photo: PickedPhoto): void;
  /** Told of every change of the text, so a screen can keep it while the composer is away. */
  onDraftChange?(text: string): void;
}

/**
 * The photo on its way: chosen and being made small, then shown with Send and Cancel, then sending
 * with its progress.
 */
export type PhotoStage =
  | { stage: "none" }
  | { stage: "preparing" }
  | { stage: "preview"; photo: PickedPhoto }
  | { stage: "sending"; photo: PickedPhoto; progress: number };

/** The English sentence of a failed send: its own message, or the general one. */
export function failureSentence(error: unknown): string {
  return error instanceof Error && error.message ? error.message : FALLBACK_SENTENCE;
}

/** The composer's input, the photo on its way, the two sends with their busy flags, and one error line. */
export function useComposer(actions: ComposerActions, draft = "") {
  const [text, setText] = useState(draft);
  const [pickError, setPickError] = useState<unknown>(null);
  const [photoStage, setPhotoStage] = useState<PhotoStage>({ stage: "none" });
  // Read by the async steps, which outlive the draw they started in.
  const latest = useRef({ text: draft, actions });
  // The one owner of the running upload: cancelled by Cancel, and when the composer goes.
  const upload = useRef<AbortController | null>(null);
  const shown = useRef<PickedPhoto | null>(null);
  // The pick under way (its chooser open, or its photo being made small); the photo of any other
  // (one cancelled, or one the composer outlived) is given back instead of shown.
  const attempts = useRef(0);
  const awaited = useRef<number | null>(null);
  useEffect(() => {
    latest.current.actions = actions;
  }, [actions]);
  useEffect(
    () => () => {
      awaited.current = null;
      upload.current?.abort();
      if (shown.current) (latest.current.actions.releasePhoto ?? releasePicked)(shown.current);
    },
    [],
  );
  const textSend = useWrite<string, void>({ mutationFn: (trimmed) => latest.current.actions.onSendText(trimmed) });
  const photoSend = useWrite<PickedPhoto, void>({ mutationFn: (picked) => latest.current.actions.onSendPhoto(picked) });

  const change = useCallback((next: string) => {
    latest.current.text = next;
    setText(next);
    latest.current.actions.onDraftChange?.(next);
  }, []);

  const { run: runText, reset: resetText } = textSend;
  const { run: runPhoto, reset: resetPhoto } = photoSend;
  const send = useCallback(async () => {
    const trimmed = latest.current.text.trim();
    if (!trimmed) return;
    resetPhoto();
    setPickError(null);
    const sent = latest.current.text;
    // What was typed while the send ran stays; only the text that went is cleared.
    if ((await runText(trimmed)) && latest.current.text === sent) change("");
  }, [change, runText, resetPhoto]);

  const drop = useCallback(() => {
    const photo = shown.current;
    shown.current = null;
    setPhotoStage({ stage: "none" });
    if (photo) (latest.current.actions.releasePhoto ?? releasePicked)(photo);
  }, []);

  /**
   * Lets the person choose a photo and shows it with Send and Cancel; while it is made small, the
   * preview says so and Cancel drops it.
   */
  const photo = useCallback(async () => {
    if (awaited.current !== null || shown.current) return;
    const attempt = (attempts.current += 1);
    awaited.current = attempt;
    resetText();
    resetPhoto();
    setPickError(null);
    const onPreparing = () => {
      if (awaited.current === attempt) setPhotoStage({ stage: "preparing" });
    };
    const release = latest.current.actions.releasePhoto ?? releasePicked;
    try {
      const picked = await latest.current.actions.pickPhoto({ onPreparing });
      // Cancelled while it was made small, or the composer went: it is not shown.
      if (awaited.current !== attempt) {
        if (picked) release(picked);
        return;
      }
      awaited.current = null;
      if (!picked) {
        setPhotoStage({ stage: "none" });
        return;
      }
      shown.current = picked;
      setPhotoStage({ stage: "preview", photo: picked });
    } catch (failure) {
      if (awaited.current !== attempt) return;
      awaited.current = null;
      setPhotoStage({ stage: "none" });
      setPickError(failure);
    }
  }, [resetText, resetPhoto]);

  /** Sends the previewed photo; a failure keeps the preview, so Send tries again. */
  const sendPhoto = useCallback(async () => {
    const picked = shown.current;
    if (!picked || upload.current) return;
    const controller = new AbortController();
    upload.current = controller;
    resetText();
    resetPhoto();
    setPickError(null);
    setPhotoStage({ stage: "sending", photo: picked, progress: 0 });
    const onProgress = (progress: number) => {
      if (upload.current === controller) setPhotoStage({ stage: "sending", photo: picked, progress });
    };
    const sent = await runPhoto({ ...picked, upload: { onProgress, signal: controller.signal } });
    if (upload.current !== controller) {
      // A cancel is the person's own doing: no error line.
      resetPhoto();
      return;
    }
    upload.current = null;
    if (sent) drop();
    else if (shown.current === picked) setPhotoStage({ stage: "preview", photo: picked });
  }, [drop, runPhoto, resetText, resetPhoto]);

  /** Drops the photo being prepared or previewed, or stops its upload. */
  const cancelPhoto = useCallback(() => {
    awaited.current = null;
    upload.current?.abort();
    upload.current = null;
    resetPhoto();
    drop();
  }, [drop, resetPhoto]);

  const failure = textSend.error ?? photoSend.error ?? pickError;
  const sending = textSend.busy;
  return {
    text,
    change,
    sending,
    photoBusy: photoStage.stage === "sending",
    photoStage,
    error: failure ? failureSentence(failure) : "",
    send,
    photo,
    sendPhoto,
    cancelPhoto,
    canSend: !sending && text.trim() !== "",
  };
}
