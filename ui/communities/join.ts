import type { GroupRecord, JoinBody, Point } from "../../wire";
import { joinBody } from "./communities";

export interface JoinDeps {
  devicePoint(precise: boolean): Promise<Point>;
  joinGroup(id: string, body: JoinBody): Promise<GroupRecord>;
  refreshContract(): Promise<unknown>;
  openChat(id: string): void;
  /** Loads the tab's lists again. */
  reload(): Promise<void>;
}

/**
 * Joins under the group's rules. A public group is joined only with the precise position, read
 * first so nothing is sent without it; the service decides whether it is near enough. An active
 * membership opens the chat; a request waiting for approval stays on the tab, which loads again.
 */
export async function runJoin(group: GroupRecord, deps: JoinDeps): Promise<void> {
  const position = group.visibility === "public" ? await deps.devicePoint(true) : null;
  const joined = await deps.joinGroup(group.id, joinBody(group, position));
  // Joining may turn the group's kind on in the account's preferences.
  void deps.refreshContract();
  if (joined.viewerMembership?.state === "active") {
    deps.openChat(joined.id);
    void deps.reload();
    return;
  }
  await deps.reload();
}
