import type { PushNotice, PushOutcome, PushSender, PushTarget } from "./types";

export interface RecordedPush {
  target: PushTarget;
  notice: PushNotice;
}

/** The FCM token or the Web Push endpoint: what names a device to its push service. */
export const targetKey = (target: PushTarget): string => (target.kind === "fcm" ? target.token : target.endpoint);

/** A sender for tests: keeps every push it is given and answers "sent", or what it was told for a device. */
export class RecordingSender implements PushSender {
  readonly sent: RecordedPush[] = [];
  private readonly answers = new Map<string, PushOutcome>();

  /** From now on, pushes to this device (token or endpoint) get this answer. */
  answer(target: PushTarget | string, outcome: PushOutcome): void {
    this.answers.set(typeof target === "string" ? target : targetKey(target), outcome);
  }

  send(target: PushTarget, notice: PushNotice): Promise<PushOutcome> {
    this.sent.push({ target, notice });
    return Promise.resolve(this.answers.get(targetKey(target)) ?? { outcome: "sent" });
  }

  /** The notices sent to one device, oldest first. */
  to(target: PushTarget | string): PushNotice[] {
    const key = typeof target === "string" ? target : targetKey(target);
    return this.sent.filter((push) => targetKey(push.target) === key).map((push) => push.notice);
  }
}
