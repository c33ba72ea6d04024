// The local service on an ephemeral port, with verified accounts and a shared group,
// for the integration tests and benchmarks of the live services. Runs in plain Node.
import type { AddressInfo } from "node:net";

import { bearer, signUp, startTestService, type TestAccount, type TestService } from "../service/testing/testService";

/** A place in Dar es Salaam; every group and member of these runs is here. */
export const HERE = { latitude: -6.7924, longitude: 39.2083 };

export interface LiveService {
  service: TestService;
  /** The API base the app would be built with, for example "http://127.0.0.1:43121/api/v1". */
  baseUrl: string;
  signUp(): Promise<TestAccount>;
  /** A public, open group created by `owner` and joined by each of `members`; gives its id. */
  sharedGroup(owner: TestAccount, members: readonly TestAccount[]): Promise<string>;
  /** Posts a text message as `author`, over HTTP. */
  post(author: TestAccount, groupId: string, text: string, clientMessageId: string): Promise<void>;
  close(): Promise<void>;
}

async function call(service: TestService, who: TestAccount, method: "POST" | "PUT", url: string, payload: object) {
  const reply = await service.call({
    method,
    url: `/api/v1/${url}`,
    headers: { ...bearer(who.accessToken), "idempotency-key": crypto.randomUUID() },
    payload,
  });
  if (reply.statusCode < 200 || reply.statusCode > 299) throw new Error(`${method} ${url} gave ${reply.statusCode} ${reply.body}`);
  return reply.body === "" ? {} : (reply.json() as { data?: unknown });
}

export async function startLiveService(): Promise<LiveService> {
  // The real clock: tickets and tokens expire by it on both sides.
  const service = await startTestService({ now: Date.now });
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = service.app.server.address() as AddressInfo;

  return {
    service,
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    signUp: () => signUp(service),
    async sharedGroup(owner, members) {
      const created = await call(service, owner, "POST", "groups", {
        name: "Mtaa wa Kariakoo",
        description: "Jirani wa Kariakoo",
        visibility: "public",
        joinMode: "open",
        category: "neighbourhood",
        coordinate: HERE,
        radiusMeters: 1500,
        placeLabel: "Kariakoo, Dar es Salaam",
      });
      const id = (created.data as { id?: unknown } | undefined)?.id;
      if (typeof id !== "string") throw new Error("the new group has no id");
      for (const member of members) {
        await call(service, member, "PUT", `groups/${encodeURIComponent(id)}/membership`, { coordinate: HERE });
      }
      return id;
    },
    async post(author, groupId, text, clientMessageId) {
      // Over the network, as a member's app posts it.
      const reply = await fetch(`http://127.0.0.1:${port}/api/v1/groups/${encodeURIComponent(groupId)}/messages`, {
        method: "POST",
        headers: { ...bearer(author.accessToken), "content-type": "application/json", "idempotency-key": crypto.randomUUID() },
        body: JSON.stringify({ clientMessageId, text, mediaIds: [], coordinate: HERE }),
      });
      if (reply.status < 200 || reply.status > 299) throw new Error(`posting gave ${reply.status} ${await reply.text()}`);
    },
    close: () => service.close(),
  };
}
