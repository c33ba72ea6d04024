// A share of the benchmark's Chats tabs, in a process of its own so that the load generator
// does not share the service's event loop. Reads one TabsJob line on stdin, reloads each
// member's tab (several tabs at once), and writes one TabsResult line.
import { createInterface } from "node:readline";

export interface TabsJob {
  api: string;
  groupId: string;
  tokens: string[];
  /** Tabs reloading at the same moment in this process. */
  atOnce: number;
}

export interface TabsResult {
  requests: number;
  failures: number;
}

/** One Chats tab's reload, as the app sends it: three lists at once, then the group's latest message. */
async function reload(api: string, groupId: string, token: string): Promise<TabsResult> {
  const headers = { authorization: `Bearer ${token}` };
  const get = async (path: string) => {
    const reply = await fetch(`${api}/${path}`, { headers });
    await reply.arrayBuffer();
    return !reply.ok;
  };
  const first = await Promise.all([get("me/groups?limit=100"), get("direct/conversations?limit=100"), get("me/availability")]);
  const latest = await get(`groups/${groupId}/messages?limit=1`);
  return { requests: 4, failures: [...first, latest].filter((failed) => failed).length };
}

createInterface({ input: process.stdin }).once("line", (line) => {
  const job = JSON.parse(line) as TabsJob;
  const result: TabsResult = { requests: 0, failures: 0 };
  let next = 0;
  const tab = async () => {
    while (next < job.tokens.length) {
      const token = job.tokens[next++] ?? "";
      const done = await reload(job.api, job.groupId, token);
      result.requests += done.requests;
      result.failures += done.failures;
    }
  };
  void Promise.all(Array.from({ length: job.atOnce }, tab)).then(() => process.stdout.write(`${JSON.stringify(result)}\n`));
});
