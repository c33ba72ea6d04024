/*
 * Runs the Ask tab's conversation and gives the view its state. A question is trimmed, added to
 * the list at once and passed to `askQuestion`; the reply is appended when it arrives. Refs hold
 * what must outlive a render without causing one: the service conversation, the current place and
 * language, and the abort handle that ties requests to the screen.
 */
import { randomUUID } from "expo-crypto";
import { useCallback, useEffect, useRef, useState } from "react";

import { assistantApi } from "../../backend/endpoints";
import { useWrite } from "../../backend/queries";
import { useAssistantTranslates } from "../../backend/queries/config";
import { useI18n } from "../../i18n";
import { useCoverage } from "../../live/contract/contract";
import { usePlace } from "../../live/place/place";
import { askQuestion, waitFor, type AskDeps, type AskMessage, type AskSession, type AskSetting } from "./askRules";

/**
 * English text; the conversation view translates it when drawing.
 */
export const ASK_FAILED = "Zemora could not answer. Try again.";

const deps: AskDeps = { calls: assistantApi, uuid: randomUUID, wait: waitFor };

export interface AskState {
  messages: AskMessage[];
  input: string;
  busy: boolean;
  error: string;
  setInput(text: string): void;
  ask(text: string): void;
  translates: boolean;
}

/**
 * The Ask tab's conversation, held only while the screen lives. The screen owns one abort
 * handle: when it goes, the poll timer stops and a late answer is dropped.
 */
export function useAsk(): AskState {
  const { language } = useI18n();
  const { place } = usePlace();
  const translates = useAssistantTranslates();
  const radiusMeters = useCoverage();
  const [messages, setMessages] = useState<AskMessage[]>([]);
  const [input, setInput] = useState("");
  // `askQuestion` writes the new conversation's id into this object, so the same object must be
  // passed for each question or a new conversation would be started.
  const session = useRef<AskSession>({ conversationId: null });
  // Null until the mount effect has run; `ask` does nothing before then.
  const life = useRef<AbortController | null>(null);

  // Each request reads the place and distance as they are when it is sent.
  const current = useRef<AskSetting>({ context: undefined, language });
  useEffect(() => {
    current.current = {
      language,
      context: place ? { latitude: place.latitude, longitude: place.longitude, radiusMeters, placeLabel: place.label } : undefined,
    };
  }, [language, place, radiusMeters]);

  // An aborted controller cannot be reset, so each mount makes a new one.
  useEffect(() => {
    const controller = new AbortController();
    life.current = controller;
    return () => controller.abort();
  }, []);

  const asking = useWrite({
    mutationFn: ({ question, signal }: { question: string; signal: AbortSignal }) =>
      askQuestion(question, session.current, () => current.current, deps, signal),
  });

  const { run, idle } = asking;
  const ask = useCallback(
    (text: string) => {
      const question = text.trim();
      const controller = life.current;
      if (!question || !controller) return;
      const asked = { question, signal: controller.signal };
      // Checked before anything changes: a refused question leaves the typed text in the field and
      // adds no bubble.
      if (!idle(asked)) return;
      setInput("");
      setMessages((list) => [...list, { id: randomUUID(), role: "user", content: question }]);
      void run(asked).then((answered) => {
        // With no result, or once the screen has gone, nothing is appended; the question itself
        // stays in the list.
        if (answered && !asked.signal.aborted) {
          const answer = answered.reply;
          setMessages((list) => [...list, { id: answer.id, role: answer.role, content: answer.content }]);
        }
      });
    },
    [idle, run],
  );

  return { messages, input, busy: asking.busy, error: asking.error ? ASK_FAILED : "", setInput, ask, translates };
}
