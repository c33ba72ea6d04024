/**
 * @jest-environment node
 */
import { runChaos } from "../../tests/outboxChaos";

jest.setTimeout(90_000);

it("loses, repeats and reorders no text when replies are lost and the service is killed mid-run", async () => {
  const figures = await runChaos({ messages: 100, groups: 10, dropRate: 0.2, tickMs: 100, downMs: 300, paceMs: 5 });
  expect(figures).toMatchObject({ sent: 100, stored: 100, lost: 0, duplicated: 0, outOfOrder: 0, restarts: 1 });
  // Had no reply been dropped, the zeros above would say nothing about lost replies, so the run
  // must show that some were.
  expect(figures.droppedReplies).toBeGreaterThan(0);
});
