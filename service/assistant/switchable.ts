import type { AssistantEngine } from "./engine";

/** An engine that never answers, for trying out how the app copes with a failed generation. */
export const failingAssistant: AssistantEngine = {
  name: "failing",
  answer: async () => {
    throw new Error("this engine never answers");
  },
};

export type EngineChoice = "default" | "failing";

/** The journeys' engine: the configured one, or the failing one while a test asks for it. */
export function switchableAssistant(configured: AssistantEngine) {
  let current: AssistantEngine = configured;
  const engine: AssistantEngine = {
    get name() {
      return current.name;
    },
    get translates() {
      return current.translates;
    },
    answer: (question) => current.answer(question),
  };
  return {
    engine,
    use(choice: EngineChoice): void {
      current = choice === "failing" ? failingAssistant : configured;
    },
  };
}
