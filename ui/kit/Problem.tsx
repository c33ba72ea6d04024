import { Notice } from "./Notice";
import { Pill } from "./Pill";

export interface ProblemProps {
  /** The sentence of the failure, as `errorText` gives it; it is translated here. */
  text: string;
  /** Trying again, for a failure that may pass (the network, the service). */
  onRetry?: () => void;
  /** The way back to the chats, for what cannot come back by trying again. */
  onChats?: () => void;
  testID?: string;
}

/** The one view for a failed load: what went wrong, and the one thing that helps. */
export function Problem({ text, onRetry, onChats, testID }: ProblemProps) {
  return (
    <Notice icon={onChats ? "alert-circle-outline" : "cloud-offline-outline"} text={text} testID={testID}>
      {onRetry ? <Pill label="Retry" secondary onPress={onRetry} /> : null}
      {onChats ? <Pill label="Back to Chats" testID="back-to-chats" onPress={onChats} /> : null}
    </Notice>
  );
}
