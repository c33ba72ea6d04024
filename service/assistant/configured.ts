import type { Directory } from "../places/directory";
import type { Settings } from "../settings";
import type { AssistantEngine } from "./engine";
import { openAiCompatibleAssistant } from "./openAiCompatible";

/**
 * The engine the settings ask for: none for the built-in rule-based helper, or a model server.
 * Fails at start on a setting that cannot work, rather than on the first question.
 */
export function configuredAssistant(
  settings: Pick<Settings, "assistant" | "assistantUrl" | "assistantModel" | "assistantKey">,
): ((directory: Directory) => AssistantEngine) | undefined {
  if (settings.assistant === "rules") return undefined;
  if (settings.assistant !== "openai") throw new Error(`ASSISTANT "${settings.assistant}" is not known; use "rules" or "openai"`);
  const { assistantUrl: url, assistantModel: model, assistantKey: key } = settings;
  if (!url || !/^https?:\/\//.test(url)) throw new Error("ASSISTANT=openai needs ASSISTANT_URL, an http(s) address such as http://localhost:11434/v1");
  if (!model) throw new Error("ASSISTANT=openai needs ASSISTANT_MODEL, the model's name on that server");
  return (directory) => openAiCompatibleAssistant({ url, model, ...(key ? { key } : {}) }, { directory });
}
