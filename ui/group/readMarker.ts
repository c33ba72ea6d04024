/**
 * Marks a conversation read up to the highest sequence shown. A sequence is remembered only once
 * the service took it, so a mark that failed offline is sent again with the next load instead of
 * leaving the unread count standing.
 */
export function createReadMarker(send: () => Promise<unknown>) {
  let marked = 0;
  return (sequence: number): void => {
    if (sequence <= marked) return;
    send().then(
      () => {
        marked = Math.max(marked, sequence);
      },
      () => {},
    );
  };
}
