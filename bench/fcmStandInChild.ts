// The FCM stand-in for bench/push.ts, in a process of its own so that its work is not counted
// as the service's. Writes one line `{"url", "keyFile"}` once it listens; then answers each
// "count" line on stdin with `{"messages", "lastAt", "largestData"}`: pushes taken so far, when
// the last came (epoch milliseconds), and the largest data payload in bytes. It keeps no message.
import { createInterface } from "node:readline";

import { startFcmStandIn } from "../service/push/testing/fcmStandIn";

async function main(): Promise<void> {
  const standIn = await startFcmStandIn();
  let messages = 0;
  let lastAt = 0;
  let largestData = 0;
  // Folded at once: a busy group's pushes would otherwise pile up in the stand-in's list.
  const taken = standIn.messages;
  taken.push = (...added) => {
    for (const message of added) largestData = Math.max(largestData, Buffer.byteLength(JSON.stringify(message.data)));
    messages += added.length;
    lastAt = Date.now();
    return messages;
  };
  process.stdout.write(`${JSON.stringify({ url: standIn.url, keyFile: standIn.account.path })}\n`);
  createInterface({ input: process.stdin }).on("line", (line) => {
    if (line === "count") process.stdout.write(`${JSON.stringify({ messages, lastAt, largestData })}\n`);
  });
  process.on("SIGTERM", () => {
    void standIn.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
