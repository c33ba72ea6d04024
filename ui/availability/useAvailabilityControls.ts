import { useCallback, useRef, useState } from "react";

import { ApiError, errorText } from "../../backend/errors";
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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const running = useRef(false);

  const show = useCallback(() => {
    setError("");
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);

  const choose = useCallback(
    async (mode: AvailabilityMode) => {
      if (running.current) return;
      if (mode === current) {
        setOpen(false);
        return;
      }
      running.current = true;
      setBusy(true);
      setError("");
      try {
        await writers.saveAvailability(mode);
        setOpen(false);
      } catch (failure) {
        setError(modeFailureText(failure));
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [current, writers],
  );

  const chooseDistance = useCallback(
    (radiusMeters: number) => {
      if (running.current) return;
      void writers.saveCoverage(radiusMeters);
    },
    [writers],
  );

  return { open, busy, error, show, close, choose, chooseDistance };
}
