import { AsyncLocalStorage } from "node:async_hooks";

// Inside a transaction, only the transaction's own handle may be used. On SQLite the engine
// has one connection behind a lock, so a query on the outer handle would wait for the
// transaction that waits for it, forever; on PostgreSQL it would take another connection and
// run outside the transaction, unseen by its locks. Both fail here at once, with a sentence.
const insideTransaction = new AsyncLocalStorage<symbol>();

export class OuterHandleError extends Error {
  constructor() {
    super("A query inside a transaction used the outer database handle; use the transaction's handle instead.");
    this.name = "OuterHandleError";
  }
}

/** Runs `work` marked as inside a transaction of the engine `owner`. */
export function markTransaction<T>(owner: symbol, work: () => Promise<T>): Promise<T> {
  return insideTransaction.run(owner, work);
}

/** Called before the engine `owner` hands out a connection for a query of its own. */
export function refuseInsideTransaction(owner: symbol): void {
  if (insideTransaction.getStore() === owner) throw new OuterHandleError();
}
