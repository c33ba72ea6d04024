import { parentPort, workerData } from "node:worker_threads";

import { directPush, type PushSettings } from "../configured";
import type { PushNotice, PushOutcome, PushTarget } from "./types";

// One sender thread: the real FCM and Web Push senders, built from the service's settings, with
// the signing, encryption and HTTP of every push on this thread's own event loop.

/** A push handed to the thread. */
export interface ThreadSend {
  id: number;
  target: PushTarget;
  notice: PushNotice;
}

/** Its outcome, under the same id. */
export interface ThreadReply {
  id: number;
  outcome: PushOutcome;
}

const port = parentPort;
if (port) {
  const { sender } = directPush(workerData as PushSettings);
  port.on("message", (job: ThreadSend) => {
    const answer = sender ? sender.send(job.target, job.notice) : Promise.resolve<PushOutcome>({ outcome: "refused", reason: "no push service is on" });
    void answer
      .catch((): PushOutcome => ({ outcome: "retry", afterMs: null }))
      .then((outcome) => port.postMessage({ id: job.id, outcome } satisfies ThreadReply));
  });
}
