import { usePushQuestion } from "../../live/push/push";
import { PushQuestionView } from "./PushQuestionView";

/** The question about notifications, where it is up: under a conversation, above its composer. */
export function PushQuestion() {
  const question = usePushQuestion();
  if (!question.asking) return null;
  return <PushQuestionView onAccept={() => void question.accept()} onDecline={() => void question.decline()} />;
}
