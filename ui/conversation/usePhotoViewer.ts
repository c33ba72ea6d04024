import { useCallback, useEffect, useRef, useState } from "react";

import { backEntries as deviceEntries, type BackEntries } from "../../platform/backEntry";

/** The address parameter of an open photo: `?photo=<its id>`. */
export const PHOTO_PARAM = "photo";

/**
 * Whether the full-size photo `id` is open. Opening it gives the platform's back a step of its own,
 * so back closes the photo and leaves the conversation open; closing it takes that step away.
 */
export function usePhotoViewer(id: string, entries: BackEntries = deviceEntries) {
  const [open, setOpen] = useState(false);
  // The one owner of the open photo's back step.
  const entry = useRef<(() => void) | null>(null);
  const show = useCallback(() => {
    if (entry.current) return;
    entry.current = entries.open(PHOTO_PARAM, id, () => {
      entry.current = null;
      setOpen(false);
    });
    setOpen(true);
  }, [entries, id]);
  const close = useCallback(() => {
    entry.current?.();
    entry.current = null;
    setOpen(false);
  }, []);
  useEffect(
    () => () => {
      entry.current?.();
      entry.current = null;
    },
    [],
  );
  return { open, show, close };
}
