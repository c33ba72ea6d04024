import { randomUUID } from "node:crypto";

import autocannon from "autocannon";

/** Sustained posting: each request a new message with its own clientMessageId. */
export interface PostingLoad {
  api: string;
  groupId: string;
  /** Groups taken in turn instead of `groupId` alone: posting spread over a neighbourhood's groups. */
  spreadOver?: readonly string[];
  accessToken: string;
  connections: number;
  durationS: number;
}

export interface PostingFigures {
  posts: number;
  perSecond: number;
  p99: number;
  failed: number;
}

export async function postingLoad(load: PostingLoad): Promise<PostingFigures> {
  const groups = load.spreadOver && load.spreadOver.length > 0 ? load.spreadOver : [load.groupId];
  let next = 0;
  const path = () => `${new URL(load.api).pathname}/groups/${groups[next++ % groups.length] ?? load.groupId}/messages`;
  const result = await autocannon({
    url: `${load.api}/groups/${load.groupId}/messages`,
    method: "POST",
    headers: { authorization: `Bearer ${load.accessToken}`, "content-type": "application/json" },
    connections: load.connections,
    duration: load.durationS,
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          ...(groups.length > 1 ? { path: path() } : {}),
          body: JSON.stringify({ clientMessageId: randomUUID(), text: "Habari za jioni!", mediaIds: [] }),
        }),
      },
    ],
  });
  return { posts: result.requests.total, perSecond: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts };
}

/** Several loads at once (one per instance), added up; p99 is the worst of them. */
export async function postingLoads(loads: readonly PostingLoad[]): Promise<PostingFigures> {
  const each = await Promise.all(loads.map(postingLoad));
  return {
    posts: each.reduce((sum, figures) => sum + figures.posts, 0),
    perSecond: each.reduce((sum, figures) => sum + figures.perSecond, 0),
    p99: Math.max(...each.map((figures) => figures.p99)),
    failed: each.reduce((sum, figures) => sum + figures.failed, 0),
  };
}
