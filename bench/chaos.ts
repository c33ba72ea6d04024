// 1,000 texts over 10 groups through the outbox against the local service behind a relay that loses
// 20 % of the message replies after the service stored them, with the service killed (SIGKILL) and
// started again half way. Goal: 0 lost, 0 duplicated, 0 out of order. Run: npm run bench:chaos
import { runChaos } from "../tests/outboxChaos";

const MESSAGES = Number(process.env.CHAOS_MESSAGES ?? 1000);

runChaos({ messages: MESSAGES, groups: 10, dropRate: 0.2, tickMs: 250, downMs: 1000, paceMs: 10 }).then(
  (figures) => {
    console.log(`chaos run: ${MESSAGES} texts over 10 groups, 20 % of replies dropped, ${figures.restarts} kill and restart`);
    console.log(`  sent          ${figures.sent}`);
    console.log(`  stored        ${figures.stored}`);
    console.log(`  lost          ${figures.lost}`);
    console.log(`  duplicated    ${figures.duplicated}`);
    console.log(`  out of order  ${figures.outOfOrder}`);
    console.log(`  replies dropped by the relay  ${figures.droppedReplies}`);
    console.log(`  took          ${figures.seconds.toFixed(1)} s`);
    process.exit(figures.lost + figures.duplicated + figures.outOfOrder === 0 ? 0 : 1);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
