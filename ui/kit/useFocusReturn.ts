/**
 * Gives a sheet's `onDismiss`: on a phone the screen reader moves its own focus when a modal
 * closes, so there is nothing to do (see the web variant).
 */
export function useFocusReturn(_visible: boolean): (() => void) | undefined {
  return undefined;
}
