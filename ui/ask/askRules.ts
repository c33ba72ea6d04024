import type {
  AskBody,
  AskReceipt,
  AssistantContext,
  AssistantConversation,
  AssistantTurn,
  GenerationRecord,
  LanguageCode,
  NewAssistantConversationBody,
} from "../../wire";

export const POLL_LIMIT = 40;
export const POLL_WAIT_MS = 1500;

/** A line of the conversation as shown. */
export interface AskMessage {
  id: string;
  role: string;
  content: string;
}

export interface AssistantCalls {
  startConversation(body: NewAssistantConversationBody): Promise<Pick<AssistantConversation, "id">>;
  ask(conversationId: string, body: AskBody): Promise<AskReceipt>;
  getGeneration(id: string, options?: { signal?: AbortSignal }): Promise<GenerationRecord>;
}

export interface AskDeps {
  calls: AssistantCalls;
  uuid(): string;
  /** Resolves after `ms`, or rejects at once when `signal` aborts; clears its own timer either way. */
  wait(ms: number, signal: AbortSignal): Promise<void>;
}

/** What one question is asked with: built anew for each request, from the place chosen now. */
export interface AskSetting {
  context: AssistantContext | undefined;
  language: LanguageCode;
}

/** The screen's conversation: empty until the service has made one, then kept for its life. */
export interface AskSession {
  conversationId: string | null;
}

function cancelled(): Error {
  const error = new Error("The question's screen has gone.");
  error.name = "AbortError";
  return error;
}

/** A timer-backed wait that the signal's owner can always stop. */
export function waitFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(cancelled());
    const stop = () => {
      clearTimeout(timer);
      reject(cancelled());
    };
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", stop);
      resolve();
    }, ms);
    signal.addEventListener("abort", stop, { once: true });
  });
}

/** Polls a generation: first at once, then after each wait, until it ends or the polls run out. */
export async function awaitAnswer(generationId: string, deps: AskDeps, signal: AbortSignal): Promise<AssistantTurn> {
  for (let poll = 0; poll < POLL_LIMIT; poll++) {
    const generation = await deps.calls.getGeneration(generationId, { signal });
    if (generation.status === "completed" && generation.message) return generation.message;
    if (generation.status === "failed" || generation.status === "cancelled") throw new Error("The assistant gave up.");
    await deps.wait(POLL_WAIT_MS, signal);
  }
  throw new Error("The assistant took too long.");
}

const withContext = <T extends object>(body: T, context: AssistantContext | undefined) => (context ? { ...body, context } : body);

/**
 * Asks one question and gives its answer. The conversation is created by the first question and
 * reused after; a failed creation leaves none, so the next question tries again.
 */
export async function askQuestion(
  text: string,
  session: AskSession,
  setting: () => AskSetting,
  deps: AskDeps,
  signal: AbortSignal,
): Promise<AssistantTurn> {
  if (session.conversationId === null) {
    const { context, language } = setting();
    const conversation = await deps.calls.startConversation(withContext({ language }, context));
    session.conversationId = conversation.id;
  }
  if (signal.aborted) throw cancelled();
  const receipt = await deps.calls.ask(
    session.conversationId,
    withContext({ clientMessageId: deps.uuid(), text, refreshContext: false }, setting().context),
  );
  if (signal.aborted) throw cancelled();
  return awaitAnswer(receipt.generationId, deps, signal);
}
