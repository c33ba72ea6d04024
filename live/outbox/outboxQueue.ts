import { ApiError } from "../../backend/errors";
import { createStore } from "../../lib/store";
import type { KeyValueStore } from "../../platform/keyValueTypes";
import type { Envelope, RequestOptions } from "../../backend/types";
import { outboxKey, parseQueue, type MessageBody, type OutboxEntry } from "./outboxTypes";

type Request = (path: string, options?: RequestOptions) => Promise<Envelope>;

export const OUTBOX_TICK_MS = 15_000;

export interface OutboxDeps {
  request: Request;
  store: KeyValueStore;
  /** Registers a callback for every authentication of a realtime socket; gives its unregister. */
  onSocketOpen(callback: () => void): () => void;
  /** Runs `tick` every `ms` until the returned cancel is called. */
  every(ms: number, tick: () => void): () => void;
  /**
   * Registers a callback for the moments a waiting message may go out at once: the connection came
   * back, or the app came to the foreground; gives its unregister. Without it the queue waits for a
   * socket or the next tick.
   */
  onWake?(callback: () => void): () => void;
}

export const systemEvery: OutboxDeps["every"] = (ms, tick) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

/**
 * No connection, or a service that is overloaded or failing: the message waits for a later try.
 * So does a 401 that outlived the token refresh: the message was never judged, the account is
 * being signed out, and its stored queue must still be there at its next sign-in.
 */
function isTemporary(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  return error.code === "NETWORK_ERROR" || error.status === 401 || error.status === 429 || error.status >= 500;
}

export function createOutbox(deps: OutboxDeps) {
  let account: string | null = null;
  const held = createStore<readonly OutboxEntry[]>([]);
  // The account generation a flush runs for; a flush for an account that has left stops without
  // touching the queue, and does not hold back the next account's flush.
  let flushing: number | null = null;
  // Counts the accounts followed, so a stored queue read for an earlier one is recognised as stale.
  let generation = 0;
  function publish(next: readonly OutboxEntry[]) {
    held.set(next);
    if (account) {
      deps.store.set(outboxKey(account), JSON.stringify(next)).catch(() => {
        // The queue in memory stays right for this run of the app.
      });
    }
  }

  const post = (entry: Pick<OutboxEntry, "path" | "body">) =>
    deps.request(entry.path, { method: "POST", auth: true, idempotent: true, body: entry.body });

  function enqueue(entry: OutboxEntry) {
    publish([...held.getSnapshot().filter((waiting) => waiting.key !== entry.key), entry]);
  }

  /**
   * Posts a message; without a connection it is queued instead, with the quote of the message it
   * answers (if any) kept beside it for the waiting row. Gives whether it was posted. A
   * message of a conversation whose older messages still wait goes behind them, so it cannot
   * overtake them: the flush sends the conversation's messages in the order they were written.
   */
  async function sendChatMessage(path: string, text: string, body: MessageBody, key: string, quote?: OutboxEntry["quote"]): Promise<boolean> {
    const started = generation;
    const entry: OutboxEntry = quote ? { path, key, text, body, quote } : { path, key, text, body };
    if (account && held.getSnapshot().some((waiting) => waiting.path === path && waiting.key !== key)) {
      enqueue(entry);
      void flushChatOutbox();
      return false;
    }
    try {
      await post({ path, body });
      return true;
    } catch (error) {
      if (!(error instanceof ApiError) || error.code !== "NETWORK_ERROR") throw error;
      // The account that wrote it has left: its text must not wait in, or go out from, another's outbox.
      if (started !== generation) throw error;
      enqueue(entry);
      return false;
    }
  }

  // The flush running now, and whether someone asked for one while it ran: a flush that started
  // offline may still be failing when the link comes back, and the ask made then must not be lost.
  let running: Promise<void> | null = null;
  let askedAgain = false;
  // Told the path of each waiting message that went out: the screens showing it read it back.
  const sentListeners = new Set<(path: string) => void>();

  /** One pass over the queue, oldest first; it also sends what is queued while it runs. */
  async function flushOnce(mine: number): Promise<void> {
    for (let entry = held.getSnapshot()[0]; entry; entry = held.getSnapshot()[0]) {
      let posted = false;
      try {
        await post(entry);
        posted = true;
      } catch (error) {
        if (generation !== mine || isTemporary(error)) return;
        // Any other refusal is final: the message is discarded and the rest still go.
      }
      if (generation !== mine) return;
      // By identity: a newer entry with the same key that arrived meanwhile stays and is sent later.
      const sent = entry;
      publish(held.getSnapshot().filter((waiting) => waiting !== sent));
      if (posted) for (const listener of [...sentListeners]) listener(sent.path);
    }
  }

  /**
   * Sends the queue oldest first, one flush at a time. Asked for while one runs, it runs once more
   * when that one ends; the promise settles after both.
   */
  function flushChatOutbox(): Promise<void> {
    const mine = generation;
    if (running !== null && flushing === mine) {
      askedAgain = true;
      return running;
    }
    flushing = mine;
    askedAgain = false;
    const flush = (async () => {
      try {
        do {
          askedAgain = false;
          await flushOnce(mine);
        } while (askedAgain && generation === mine);
      } finally {
        if (flushing === mine) {
          flushing = null;
          running = null;
        }
      }
    })();
    running = flush;
    return flush;
  }

  function load(accountId: string, loaded: number) {
    deps.store
      .get(outboxKey(accountId))
      .then((text) => {
        if (loaded !== generation) return;
        if (text !== null) {
          const stored = parseQueue(text);
          const meanwhile = held.getSnapshot();
          if (meanwhile.length === 0) {
            // Read, not written back: the stored queue is already what it holds.
            held.set(stored);
          } else {
            // Messages queued before the read finished are newer than anything stored.
            publish([...stored.filter((entry) => !meanwhile.some((newer) => newer.key === entry.key)), ...meanwhile]);
          }
        }
        void flushChatOutbox();
      })
      .catch(() => {
        // A queue that cannot be read or parsed counts as none and starts no flush.
      });
  }

  /** Runs the outbox for the live account (or none); gives the stop for that account. */
  function follow(accountId: string | null): () => void {
    generation += 1;
    account = accountId;
    held.set([]);
    if (!accountId) return () => {};
    load(accountId, generation);
    const flushWaiting = () => {
      if (held.getSnapshot().length > 0) void flushChatOutbox();
    };
    const offSocket = deps.onSocketOpen(() => void flushChatOutbox());
    const offWake = deps.onWake?.(flushWaiting) ?? (() => {});
    const stopTicks = deps.every(OUTBOX_TICK_MS, flushWaiting);
    return () => {
      offSocket();
      offWake();
      stopTicks();
    };
  }

  return {
    getSnapshot: held.getSnapshot,
    subscribe: held.subscribe,
    sendChatMessage,
    flushChatOutbox,
    follow,
    /** Calls `listener` with the path of each waiting message once it went out; gives its unregister. */
    onSent(listener: (path: string) => void): () => void {
      sentListeners.add(listener);
      return () => sentListeners.delete(listener);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
