import type { ServiceContext } from "../context";

/** Tells the account's own apps that its contract changed, so they fetch it again. */
export function contractUpdated(ctx: ServiceContext, accountId: string): void {
  ctx.events.toAccount(accountId, "contract.updated");
}
