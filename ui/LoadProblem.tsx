import { useRouter } from "expo-router";

import { Problem } from "./kit";
import type { LoadFailure } from "./loadFailure";

/** A failed load as `loadFailure` tells it: Retry where trying again can help, else the way to the chats. */
export function LoadProblem({ failure, onRetry, testID }: { failure: LoadFailure; onRetry: () => void; testID?: string }) {
  const router = useRouter();
  return failure.retry ? (
    <Problem text={failure.text} onRetry={onRetry} testID={testID} />
  ) : (
    <Problem text={failure.text} onChats={() => router.replace("/chats")} testID={testID} />
  );
}
