import { useCallback, useState } from "react";

import type { MuteTarget } from "../../backend/endpoints";
import { errorText } from "../../backend/errors";
import { useMuteMutation } from "../../backend/queries/notifications";
import { isMuted, mutedUntilFor, type MuteChoice } from "../../live/push/mute";
import type { MuteRowsProps } from "./MuteRows";

/** Muting one conversation: its rows' props from the record's `mutedUntil` and the write. */
export function useMute(target: MuteTarget, mutedUntil: string | null, now: () => number = Date.now): MuteRowsProps {
  const write = useMuteMutation();
  // Read once as the rows come up: a mute that runs out while they are open still reads as muted.
  const [shownAt] = useState(now);
  const { run } = write;
  const { kind, id } = target;
  const onMute = useCallback((choice: MuteChoice) => void run({ target: { kind, id }, mutedUntil: mutedUntilFor(choice, now()) }), [run, kind, id, now]);
  const onUnmute = useCallback(() => void run({ target: { kind, id }, mutedUntil: null }), [run, kind, id]);
  return {
    muted: isMuted(mutedUntil, shownAt),
    busy: write.busy,
    error: write.error ? errorText(write.error) : "",
    onMute,
    onUnmute,
  };
}
