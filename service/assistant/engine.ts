import type { AssistantContext, LanguageCode } from "../../wire";

export interface AssistantQuestion {
  question: string;
  language: LanguageCode;
  context: AssistantContext | null;
  /** Who asks, so answers may draw on what that account can see (its groups' events). */
  accountId: string;
}

/**
 * What answers the Ask tab. The service ships a rule-based one; a model service can
 * stand behind the same interface, chosen by configuration.
 */
export interface AssistantEngine {
  readonly name: string;
  /** Whether it can translate a message; the app offers translating only then. */
  readonly translates?: boolean;
  answer(question: AssistantQuestion): Promise<string>;
}
