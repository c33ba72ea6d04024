import { useCallback, useEffect, useState } from "react";

function focusedElement(): HTMLElement | null {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

/**
 * Gives a sheet's `onDismiss`, which puts the focus back on the control that opened the sheet
 * (the browser would drop it to the page's body). The opener is read while the sheet is being
 * drawn open, before a field inside it takes the focus.
 */
export function useFocusReturn(visible: boolean): () => void {
  const [shown, setShown] = useState({ visible, opener: null as HTMLElement | null });
  if (shown.visible !== visible) setShown({ visible, opener: visible ? focusedElement() : shown.opener });
  const [dismissals, setDismissals] = useState(0);

  // The modal has left the page when this runs, so its focus trap no longer holds the focus.
  useEffect(() => {
    if (dismissals > 0 && shown.opener?.isConnected) shown.opener.focus();
  }, [dismissals, shown.opener]);

  return useCallback(() => setDismissals((count) => count + 1), []);
}
