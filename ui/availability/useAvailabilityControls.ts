import { useCallback, useState } from "react";

import { ApiError, errorText } from "../../backend/errors";
import { useAvailabilityMutation } from "../../backend/queries/contract";
import type { AvailabilityMode } from "../../wire";

export const LOCATION_NEEDED = "Allow location to be available to everyone nearby.";

export interface AvailabilityWriters {
  saveAvailability(mode: AvailabilityMode): Promise<void>;
  saveCoverage(radiusMeters: number): Promise<void>;
}

/** The English sentence for a failed change of mode: a failed position read has no service code. */
export function modeFailureText(error: unknown): string {
  return error instanceof ApiError ? errorText(error) : LOCATION_NEEDED;
}

/**
 * The sheet's state: open, busy and the error line. A mode change and a distance press both end
 * in a contract fetch; while a mode change runs the distances are held back, because that save
 * sends the radius it read before the position prompt and would put back the one held then.
 */
export function useAvailabilityControls(current: AvailabilityMode | null, writers: AvailabilityWriters) {
  const [open, setOpen] = useState(false);
  const write = useAvailabilityMutation(writers.saveAvailability);
  const { run, reset, busy } = write;

  const show = useCallback(() => {
    reset();
    setOpen(true);
  }, [reset]);
  const close = useCallback(() => setOpen(false), []);

  const choose = useCallback(
    async (mode: AvailabilityMode) => {
      if (busy) return;
      if (mode === current) {
        setOpen(false);
        return;
      }
      if (await run(mode)) setOpen(false);
    },
    [busy, current, run],
  );

  const chooseDistance = useCallback(
    (radiusMeters: number) => {
      if (busy) return;
      void writers.saveCoverage(radiusMeters);
    },
    [busy, writers],
  );

  return { open, busy, error: write.error ? modeFailureText(write.error) : "", show, close, choose, chooseDistance };
}
