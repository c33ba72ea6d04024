/*
 * Drives the assistant's routes on a freshly started service, from opening a conversation to
 * reading the answer. Each test gets its own service and signed-up client, so nothing carries over
 * between tests. What a generation shows depends on the service clock, which the tests move by
 * hand: ask posts the question, and settle moves the clock far enough for the answer to appear.
 */
import { createGroup, KARIAKOO } from "../testing/fixtures";
import { as, signUp, startTestService, type ApiClient, type TestService } from "../testing/testService";

let service: TestService;
let client: ApiClient;

beforeEach(async () => {
  service = await startTestService();
  client = as(service, await signUp(service));
});

afterEach(async () => {
  await service.close();
});

const context = { ...KARIAKOO, radiusMeters: 5000, placeLabel: "Kariakoo, Dar es Salaam" };

interface Generation {
  status: string;
  message?: { role: string; content: string };
}

/**
 * Opens a conversation and puts one question to it. The clientMessageId is built from the text, so
 * a test can repeat a question by sending the same id, such as "q-Find a plumber". With
 * withContext false, neither request carries a place.
 */
async function ask(text: string, language = "en", withContext = true) {
  const conversation = await client.send<{ id: string }>("POST", "assistant/conversations", { language, ...(withContext ? { context } : {}) });
  const asked = await client.send<{ generationId: string }>("POST", `assistant/conversations/${conversation.data.id}/messages`, {
    clientMessageId: `q-${text}`,
    text,
    ...(withContext ? { context } : {}),
    refreshContext: false,
  });
  return { conversationId: conversation.data.id, generationId: asked.data.generationId };
}

async function settle(generationId: string): Promise<Generation> {
  // The route replies before the engine's answer is stored, so one turn of the event loop lets
  // that pending work run first. The 1200 ms then equal READY_MS, the first age at which a stored
  // answer is shown.
  await new Promise((resolve) => setImmediate(resolve));
  service.clock.advance(1200);
  return (await client.get<Generation>(`assistant/generations/${generationId}`)).data;
}

describe("the assistant", () => {
  it("goes through queued and running before it answers from the directory", async () => {
    const { generationId } = await ask("Find a plumber near me");
    expect((await client.get<Generation>(`assistant/generations/${generationId}`)).data.status).toBe("queued");
    // 400 ms lies past QUEUED_MS (300) and short of READY_MS (1200), so the status is running even
    // when the answer is already stored.
    service.clock.advance(400);
    expect((await client.get<Generation>(`assistant/generations/${generationId}`)).data.status).toBe("running");
    const done = await settle(generationId);
    expect(done.status).toBe("completed");
    expect(done.message?.role).toBe("assistant");
    expect(done.message?.content).toMatch(/Plumb|Bomba/);
    expect(done.message?.content).toContain("rule-based");
  });

  it("answers in the conversation's language", async () => {
    const { generationId } = await ask("Tafuta fundi bomba", "sw");
    const done = await settle(generationId);
    expect(done.message?.content).toContain("karibu na Kariakoo");
    expect(done.message?.content).toContain("kanuni");
  });

  it("tells of upcoming events announced near the place", async () => {
    const groupId = await createGroup(client);
    // Set a day ahead by the service's own clock, so the event is still to come whatever time that
    // clock shows.
    const at = new Date(service.clock.now() + 86400000).toISOString();
    await client.send("POST", `groups/${groupId}/announcements`, { title: "Tamasha la Kariakoo", body: "Muziki na chakula sokoni.", eventAt: at });
    const done = await settle((await ask("What events are happening near me?")).generationId);
    expect(done.message?.content).toContain("Tamasha la Kariakoo");
  });

  it("asks for a place when there is none, and gives one generation for a repeated question", async () => {
    const { conversationId, generationId } = await ask("Find a plumber", "en", false);
    expect((await settle(generationId)).message?.content).toContain("Choose a place first");
    const again = await client.send<{ generationId: string }>("POST", `assistant/conversations/${conversationId}/messages`, {
      clientMessageId: "q-Find a plumber",
      text: "Find a plumber",
    });
    expect(again.data.generationId).toBe(generationId);
  });

  it("keeps each account's conversations and answers to itself", async () => {
    const { conversationId, generationId } = await ask("Find a pharmacy");
    const other = as(service, await signUp(service));
    // Another account gets the same 404 as for an unknown id, so the reply does not tell that the
    // generation exists.
    expect((await other.get(`assistant/generations/${generationId}`)).status).toBe(404);
    expect((await other.send("POST", `assistant/conversations/${conversationId}/messages`, { clientMessageId: "x", text: "hi" })).status).toBe(404);
  });
});
