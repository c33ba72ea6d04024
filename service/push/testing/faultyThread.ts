import { parentPort } from "node:worker_threads";

import type { ThreadReply, ThreadSend } from "../senders/senderThread";

// A sender thread that fails as a real one can: it ends on the device "die" and never answers
// the device "hold"; every other push it answers "sent".
const port = parentPort;
port?.on("message", (job: ThreadSend) => {
  if (job.target.kind !== "fcm") return;
  if (job.target.token === "die") process.exit(1);
  if (job.target.token !== "hold") port.postMessage({ id: job.id, outcome: { outcome: "sent" } } satisfies ThreadReply);
});
