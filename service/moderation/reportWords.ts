/** A report as stored, with the message it is about as it stands now. */
export interface StoredWords {
  detail: string;
  /** Null on reports made while the app sent the evidence at the head of the detail. */
  evidence: string | null;
  messageId: string;
  groupId: string;
  /** The message's text now: empty once it was removed. */
  messageText: string;
}

/**
 * What the reporter wrote, as a group's moderators read it. Reports made before the evidence
 * was kept apart carry it at the head of their detail, as the app wrote it: "Message <id> in
 * group <name> (<group id>):", a new line, the message quoted ("[photo]" for a photo), then a
 * blank line and the reporter's words. That head is left out where it is recognised; where the
 * quote cannot be told from the words (the message has since gone), nothing is shown rather
 * than what may be the removed message's text.
 */
export function reporterWords(report: StoredWords): string {
  if (report.evidence !== null) return report.detail;
  const head = `Message ${report.messageId} in group `;
  if (!report.detail.startsWith(head)) return report.detail;
  const groupEnd = `(${report.groupId}):\n`;
  const at = report.detail.indexOf(groupEnd, head.length);
  if (at < 0) return report.detail;
  const rest = report.detail.slice(at + groupEnd.length);
  const quoted = report.messageText || "[photo]";
  if (rest === quoted) return "";
  if (!rest.startsWith(`${quoted}\n\n`)) return "";
  return rest.slice(quoted.length + 2);
}
