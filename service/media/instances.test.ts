/*
 * Uploads and posts a group photo through instance A, then fetches it from both instances as a
 * member who signed up on B. The PUT goes to A alone, so whatever B serves must have reached it
 * through what the two share. The pair is started before the test and closed after it.
 */
import { redisForTests } from "../security/redisForTests";
import { createGroup, joinGroup, TINY_PNG } from "../testing/fixtures";
import { as, bearer, signUp, type TestService } from "../testing/testService";
import { startTwoInstances, type TwoInstances } from "../testing/twoInstances";

// Two instances of the service in this process on the test run's database and one photo
// directory, as several machines share one database and one mounted directory, and one
// Redis when redis-server is here.

const redis = redisForTests("the shared Redis under the two-instance photos");

describe("photos on two instances sharing one photo directory", () => {
  let pair: TwoInstances;
  let a: TestService;
  let b: TestService;

  beforeEach(async () => {
    // `redis.server()` is called just when Redis runs here. Otherwise the pair starts without the
    // option, and the same test still applies.
    pair = await startTwoInstances(redis.runs ? { redis: { url: redis.server().url, prefix: redis.prefix() } } : {});
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to `a` and `b`.
    ({ a, b } = pair);
  });
  afterEach(async () => {
    await pair.close();
  });

  it("serves through B, in full and small, a photo uploaded and sent through A", async () => {
    const owner = await signUp(a);
    const member = await signUp(b);
    const onA = as(a, owner);
    const groupId = await createGroup(onA);
    // The group was created through A and is joined through B, so membership has to cross between
    // the instances before any photo does.
    await joinGroup(as(b, member), groupId);

    const ticket = await onA.send<{ id: string; uploadUrl: string }>("POST", "media/uploads", {
      purpose: "group_message",
      scopeId: groupId,
      fileName: "dot.png",
      mimeType: "image/png",
      sizeBytes: TINY_PNG.length,
    });
    // The upload address carries A's origin, which makes sure the bytes below are not sent to B.
    expect(ticket.data.uploadUrl.startsWith(await a.origin())).toBe(true);
    const stored = await fetch(ticket.data.uploadUrl, { method: "PUT", headers: { "Content-Type": "image/png" }, body: new Uint8Array(TINY_PNG) });
    expect(stored.status).toBe(204);
    const { id } = ticket.data;
    await onA.send("POST", `media/${id}/complete`, {});
    // Posting the photo ties it to the group's message; the member reads it below without having
    // uploaded it.
    await onA.send("POST", `groups/${groupId}/messages`, { clientMessageId: "0d6f3a52-96a4-4c8e-9d4b-3a1f6c2e8b71", text: "", mediaIds: [id] });

    for (const variant of ["content", "small"]) {
      const fetchFrom = async (service: TestService) => {
        const reply = await fetch(`${await service.origin()}/api/v1/media/${id}/${variant}`, { headers: bearer(member.accessToken) });
        return { status: reply.status, etag: reply.headers.get("etag"), bytes: Buffer.from(await reply.arrayBuffer()) };
      };
      const [fromA, fromB] = [await fetchFrom(a), await fetchFrom(b)];
      // `variant` is on both sides so that a failure names the variant that broke.
      expect({ variant, status: fromB.status }).toEqual({ variant, status: 200 });
      // The ETags must agree as well as the bytes, so a copy cached from one instance can be
      // revalidated at the other.
      expect(fromB.bytes.equals(fromA.bytes) && fromB.etag === fromA.etag).toBe(true);
    }
  });
});
