import type { PushSender } from "./types";

export interface Senders {
  fcm?: PushSender;
  webpush?: PushSender;
}

/** One sender for every device: each push goes to the sender of its device's kind, or is refused when that kind is off. */
export function sendersBySystem(senders: Senders): PushSender {
  return {
    send(target, notice) {
      const sender = senders[target.kind];
      if (!sender) return Promise.resolve({ outcome: "refused", reason: `${target.kind === "fcm" ? "FCM" : "Web Push"} is off on this service` });
      return sender.send(target, notice);
    },
  };
}
