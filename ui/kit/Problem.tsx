import { Notice } from "./Notice";
import { Pill } from "./Pill";

export interface ProblemProps {
  /** The sentence of the failure, as `errorText` gives it; it is translated here. */
  text: string;
  onRetry?: () => void;
  testID?: string;
}

/** The one view for a failed load: what went wrong and a way to try again. */
export function Problem({ text, onRetry, testID }: ProblemProps) {
  return (
    <Notice icon="cloud-offline-outline" text={text} testID={testID}>
      {onRetry ? <Pill label="Retry" secondary onPress={onRetry} /> : null}
    </Notice>
  );
}
