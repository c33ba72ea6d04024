// How long a save into a record near the budget takes, and how long the offline answer
// (reading that record back) takes. Node is enough: both are JSON work on one string.
import { createApiClient } from "../backend/apiClient";
import { memoryKeyValue } from "../platform/memoryKeyValue";
import { memorySecureStore } from "../platform/secureStoreTypes";
import { BUDGET, SAVED_PREFIX, createSavedReplies } from "../backend/savedReplies";

const WORDS = "habari za asubuhi jirani maji yamekatika mtaa wetu leo tafadhali angalia kikao cha jamii kesho saa nne barabara imefungwa".split(" ");

/**
 * The text depends only on the arguments, so every run stores the same strings: 8 + n % 17 gives 8
 * to 24 words, taken from WORDS starting at n * 7 and wrapping round. For n = 20 that is 11 words
 * starting at index 140 % 19 = 7, "wetu".
 */
function message(group: number, n: number) {
  const text = Array.from({ length: 8 + (n % 17) }, (_, i) => WORDS[(n * 7 + i) % WORDS.length]).join(" ");
  return {
    id: `msg-${group}-${n}`,
    sequence: n,
    clientMessageId: `0f8b6a3e-${String(group).padStart(4, "0")}-4c1d-9e2a-${String(n).padStart(12, "0")}`,
    sender: { id: `acc-${n % 23}`, displayName: `Jirani ${n % 23}` },
    text: `${text} 🙂`,
    media: [],
    createdAt: new Date(Date.UTC(2026, 11, 1, 8, n)).toISOString(),
    distanceMeters: 120 + ((n * 37) % 900),
    removed: false,
  };
}

const messagesReply = (group: number) => ({ data: { items: Array.from({ length: 50 }, (_, n) => message(group, n)), nextCursor: null } });

/**
 * Sorts a copy, so the caller's samples keep their order. With 50 samples the median is index 25,
 * the upper of the two middle values. Needs at least one sample, or both figures are undefined.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}

async function main() {
  const store = memoryKeyValue();
  const cache = createSavedReplies(store);
  // Set before the first save, because the record is measured below under SAVED_PREFIX plus this
  // same id.
  cache.setSavedOwner("bench");
  cache.save("me", { data: { id: "bench", identityVerified: true, displayName: "Bench", version: 1, identities: [] } });
  let group = 0;
  // Fill until one more group's messages would go over the budget.
  for (;;) {
    cache.save(`groups/g${group}/messages`, messagesReply(group));
    await cache.settled();
    const length = store.data.get(SAVED_PREFIX + "bench")?.length ?? 0;
    // Each UTF-16 code unit counts as three units of BUDGET, which is why the report prints BUDGET
    // / 3. The break skips the increment, so group stays the index of the list just saved, and i %
    // group in the timed loops picks only lists before it.
    if (length > 660_000 || length * 3 > BUDGET) break;
    group += 1;
  }
  const units = store.data.get(SAVED_PREFIX + "bench")?.length ?? 0;

  const saves: number[] = [];
  for (let i = 0; i < 50; i++) {
    const started = performance.now();
    // Saves a list under a path used during the fill, and the timing runs until settled resolves.
    cache.save(`groups/g${i % group}/messages`, messagesReply(i % group));
    await cache.settled();
    saves.push(performance.now() - started);
  }

  const reads: number[] = [];
  const client = createApiClient({
    baseUrl: "https://offline.invalid/api/v1",
    // Every send fails as a lost connection does, so a request can only succeed from the saved
    // replies.
    send: async () => {
      throw new TypeError("Network request failed");
    },
    secureStore: memorySecureStore(),
    uuid: () => "00000000-0000-4000-8000-000000000000",
    now: Date.now,
    cache,
  });
  await client.setTokens({ accessToken: "a", refreshToken: "r", accessTokenExpiresAt: new Date(Date.now() + 600_000).toISOString() });
  for (let i = 0; i < 50; i++) {
    const started = performance.now();
    await client.request(`groups/g${i % group}/messages`, { auth: true });
    reads.push(performance.now() - started);
  }

  const save = stats(saves);
  const read = stats(reads);
  const after = store.data.get(SAVED_PREFIX + "bench")?.length ?? 0;
  console.log(`record: ${units} UTF-16 code units before, ${after} after (budget ${Math.floor(BUDGET / 3)}), ${group} message lists`);
  console.log(`save into the record: median ${save.median.toFixed(2)} ms, worst ${save.worst.toFixed(2)} ms over 50 (goal: median at most 25 ms)`);
  console.log(`offline answer: median ${read.median.toFixed(2)} ms, worst ${read.worst.toFixed(2)} ms over 50 (goal: at most 15 ms)`);
}

void main();
