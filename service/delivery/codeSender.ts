export type CodeChannel = "sms" | "email";
export type CodePurpose = "verify" | "reset";

export interface CodeMessage {
  channel: CodeChannel;
  /** E.164 phone number or lower-case email address. */
  to: string;
  code: string;
  /** The challenge the code answers, as its reply to the app named it. */
  challengeId: string;
  purpose: CodePurpose;
  expiresInMinutes: number;
}

/** Delivers verification and reset codes. No route ever answers with a code. */
export interface CodeSender {
  send(message: CodeMessage): void | Promise<void>;
}

/** How much of a challenge's id a console line shows: enough to tell two sign-ups apart. */
const SHORT_ID = 8;

/**
 * The address as the console shows it: a phone by its country code and last three digits
 * ("+255…001"), an email by its first letter and domain ("a…@example.com").
 */
export function maskAddress(channel: CodeChannel, to: string): string {
  if (channel === "sms") return `${to.slice(0, 4)}…${to.slice(-3)}`;
  const at = to.indexOf("@");
  return at > 0 ? `${to.slice(0, 1)}…${to.slice(at)}` : "…";
}

/**
 * The development channel: codes appear on the service's console, the address partly
 * masked so a shared screen or log shows whose code it is only roughly, and the start of the
 * challenge's id, so two people signing up at once each find their own line.
 */
export function consoleCodeSender(write: (line: string) => void = (line) => console.log(line)): CodeSender {
  return {
    send(message) {
      write(`[${message.channel}] ${maskAddress(message.channel, message.to)} #${message.challengeId.slice(0, SHORT_ID)} ${message.code}`);
    },
  };
}

export interface RecordedCode extends CodeMessage {
  /** When it was sent, in milliseconds since the epoch. */
  at: number;
}

export interface CodeRecorder extends CodeSender {
  readonly sent: readonly RecordedCode[];
  /** The last code sent to an address ("+255…" or an email; a phone also matches without "+"). */
  last(to: string): RecordedCode | undefined;
  clear(): void;
}

export function normaliseAddress(to: string): string {
  const trimmed = to.trim().toLowerCase();
  return /^\d+$/.test(trimmed) ? `+${trimmed}` : trimmed;
}

export function memoryCodeSender(now: () => number = Date.now): CodeRecorder {
  const sent: RecordedCode[] = [];
  return {
    sent,
    send(message) {
      sent.push({ ...message, at: now() });
    },
    last(to) {
      const wanted = normaliseAddress(to);
      return [...sent].reverse().find((message) => message.to === wanted);
    },
    clear() {
      sent.length = 0;
    },
  };
}

/** Sends through every given sender; a failing one does not stop the others. */
export function teeCodeSender(...senders: CodeSender[]): CodeSender {
  return {
    async send(message) {
      const results = await Promise.allSettled(senders.map((sender) => sender.send(message)));
      const failed = results.find((result) => result.status === "rejected");
      if (failed && failed.status === "rejected") throw failed.reason;
    },
  };
}
