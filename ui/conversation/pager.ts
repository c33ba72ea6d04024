import type { MessageRecord } from "../../wire";
import { addEarlier, type Held, mergeLatest } from "./paging";

/** Whether more can be read back: "more", one page on its way, the last one failed, or the first message is held. */
export type EarlierState = "more" | "loading" | "failed" | "done";

export interface PagerSnapshot {
  held: Held<MessageRecord>;
  earlier: EarlierState;
  /** The sequence the unread line goes above, null for none, undefined until it is settled. */
  unreadFrom: number | null | undefined;
}

/** The messages before `before`, at most the page size, in any order. */
export type LoadBefore = (before: number, signal: AbortSignal) => Promise<readonly MessageRecord[]>;

/**
 * The earlier pages of one conversation, in memory only: the latest page stays the screen's query
 * (and its saved copy), folded in with `absorb` each time it loads; earlier pages are asked for
 * one at a time by sequence. `close` cancels the page on its way.
 */
export function createPager(limit: number) {
  let snapshot: PagerSnapshot = { held: { messages: [], reachedFirst: false }, earlier: "more", unreadFrom: undefined };
  let loadBefore: LoadBefore = () => Promise.reject(new Error("nothing to load from"));
  const listeners = new Set<() => void>();
  const owner = new AbortController();
  let running: Promise<boolean> | null = null;
  let absorbed: readonly MessageRecord[] | null = null;

  const set = (next: Partial<PagerSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    if (snapshot.held.reachedFirst && snapshot.earlier !== "loading") snapshot = { ...snapshot, earlier: "done" };
    else if (!snapshot.held.reachedFirst && snapshot.earlier === "done") snapshot = { ...snapshot, earlier: "more" };
    for (const listener of listeners) listener();
  };

  /** One earlier page; gives whether it was put in. */
  async function loadOnce(): Promise<boolean> {
    const { held } = snapshot;
    const oldest = held.messages[0];
    if (!oldest || held.reachedFirst) return false;
    set({ earlier: "loading" });
    try {
      const page = await loadBefore(oldest.sequence, owner.signal);
      if (owner.signal.aborted) return false;
      // A reload that left a gap dropped the page this one was to go before: it is asked for again.
      if (snapshot.held.messages[0]?.id !== oldest.id) {
        set({ earlier: "more" });
        return false;
      }
      set({ held: addEarlier(snapshot.held, page, limit), earlier: "more" });
      return true;
    } catch {
      if (!owner.signal.aborted) set({ earlier: "failed" });
      return false;
    }
  }

  function loadEarlier(): Promise<boolean> {
    running ??= loadOnce().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    /** What is held with `latest` folded in, without keeping it: for the draw before `absorb`. */
    view: (latest: readonly MessageRecord[] | undefined): Held<MessageRecord> =>
      latest && latest !== absorbed ? mergeLatest(snapshot.held, latest, limit) : snapshot.held,
    absorb(latest: readonly MessageRecord[]): void {
      if (latest === absorbed) return;
      absorbed = latest;
      set({ held: mergeLatest(snapshot.held, latest, limit) });
    },
    loadEarlier,
    /** Where earlier pages come from; the screen hands in a new one when the reader's point changes. */
    loadFrom(load: LoadBefore): void {
      loadBefore = load;
    },
    /** Settles the unread line once; later calls change nothing. */
    settleUnread(sequence: number | null): void {
      if (snapshot.unreadFrom === undefined) set({ unreadFrom: sequence });
    },
    /**
     * Reads back page after page until the message with `sequence` (or the first message) is
     * held; gives whether it got there. Stops at a failure.
     */
    async loadBackTo(sequence: number): Promise<boolean> {
      for (;;) {
        const oldest = snapshot.held.messages[0];
        if (!oldest) return false;
        if (oldest.sequence <= sequence || snapshot.held.reachedFirst) return true;
        const loaded = await loadEarlier();
        if (!loaded && (snapshot.earlier === "failed" || owner.signal.aborted)) return false;
      }
    },
    /**
     * Reads back page after page until the message with `id` is held, for a quote whose original
     * is further up; gives whether it got there. Stops at the first message or a failure.
     */
    async loadBackToId(id: string): Promise<boolean> {
      for (;;) {
        const { held } = snapshot;
        if (held.messages.some((message) => message.id === id)) return true;
        if (held.messages.length === 0 || held.reachedFirst) return false;
        const loaded = await loadEarlier();
        if (!loaded && (snapshot.earlier === "failed" || owner.signal.aborted)) return false;
      }
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: (): PagerSnapshot => snapshot,
    close: () => owner.abort(),
  };
}

export type Pager = ReturnType<typeof createPager>;
