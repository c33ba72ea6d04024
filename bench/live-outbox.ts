// How long the outbox takes to send 100 messages queued while offline, once the local
// service is reachable again. Goal: at most 3 s. Run: npx tsx bench/live-outbox.ts
import { randomUUID } from "node:crypto";

import { createOutboxWorld, drained, messageBody, startOutboxService } from "../tests/outboxService";

/**
 * Times how long a full outbox takes to empty, over several rounds against one service and one
 * outbox. Each round cuts the link, queues the messages, restores the link, and then measures from
 * the flush call until the outbox has drained. Two checks guard the figure: all messages must be
 * queued before the clock starts, and the number of posts must match afterwards. The results come
 * back to the caller, and are printed only when the script is started directly.
 */
const QUEUED = 100;
const ROUNDS = 5;

export interface OutboxFlushFigures {
  rounds: number[];
  median: number;
  worst: number;
}

export async function benchOutboxFlush(): Promise<OutboxFlushFigures> {
  const service = await startOutboxService();
  const world = await createOutboxWorld(service.target);
  const stop = world.outbox.follow(service.target.accountId);
  const rounds: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await world.link.cut();
      for (let n = 0; n < QUEUED; n++) {
        const key = randomUUID();
        const text = `Habari jirani, ujumbe ${round}-${n}`;
        // The same fresh key goes into the body and beside it, so no two messages share one.
        await world.outbox.sendChatMessage(service.target.path, text, messageBody(key, text), key);
      }
      // A message that was not held in the queue would leave less to flush and make the round look
      // faster than it is.
      if (world.outbox.getSnapshot().length !== QUEUED) throw new Error("the messages were not queued");
      await world.link.restore();
      // Emptied before the clock starts, so the count checked below belongs to this round alone.
      world.posts.length = 0;
      const started = performance.now();
      await world.outbox.flushChatOutbox();
      await drained(world.outbox);
      rounds.push(performance.now() - started);
      // Fewer posts mean a message went missing, more mean one was sent again; either ends the
      // benchmark, as the time would not stand for 100 sends.
      if (world.posts.length !== QUEUED) throw new Error(`${world.posts.length} posts for ${QUEUED} messages`);
    }
  } finally {
    stop();
    await world.link.cut();
    await service.close();
  }
  const sorted = [...rounds].sort((a, b) => a - b);
  // With five rounds the median is index 2: 700, 800, 900, 1000 and 1200 ms give a median of 900
  // and a worst of 1200.
  return { rounds, median: sorted[Math.floor(sorted.length / 2)] ?? 0, worst: sorted[sorted.length - 1] ?? 0 };
}

if (require.main === module) {
  benchOutboxFlush().then(
    ({ rounds, median, worst }) => {
      console.log(`outbox flush of ${QUEUED} queued messages against the local service (${ROUNDS} rounds)`);
      console.log(`  rounds: ${rounds.map((ms) => `${ms.toFixed(0)} ms`).join(", ")}`);
      console.log(`  median ${median.toFixed(0)} ms, worst ${worst.toFixed(0)} ms (goal: at most 3000 ms)`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
