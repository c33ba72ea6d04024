/*
 * Checks the control that swaps the assistant's engine during tests, and the choice of engine from
 * settings. The first group runs over HTTP against a service each test starts for itself: it
 * switches the engine, asks a question and reads the status of the generation. The second group
 * calls `configuredAssistant` directly and needs no service.
 */
import { KARIAKOO } from "../testing/fixtures";
import { as, signUp, startTestService, type ApiClient, type TestService } from "../testing/testService";
import { configuredAssistant } from "./configured";

let service: TestService;

afterEach(async () => {
  await service.close();
});

/**
 * Asks one question in a new conversation and returns the status its generation has reached. As
 * each call opens its own conversation, the client message id built from the text can't clash with
 * that of an earlier call.
 */
async function answered(client: ApiClient, text: string): Promise<string> {
  const conversation = await client.send<{ id: string }>("POST", "assistant/conversations", { language: "en", context: KARIAKOO });
  const asked = await client.send<{ generationId: string }>("POST", `assistant/conversations/${conversation.data.id}/messages`, {
    clientMessageId: `q-${text}`,
    text,
  });
  // Yields one real turn of the event loop, so that promise callbacks already queued run before
  // the test clock moves. The status is read only after both steps; reading it sooner could catch
  // the generation unfinished.
  await new Promise((resolve) => setImmediate(resolve));
  service.clock.advance(1200);
  return (await client.get<{ status: string }>(`assistant/generations/${asked.data.generationId}`)).data.status;
}

const useEngine = (engine: string) => service.call({ method: "POST", url: "/api/v1/test/assistant", payload: { engine } });

describe("the assistant test control", () => {
  it("makes questions fail until switched back, and a reset switches back too", async () => {
    service = await startTestService({ testControls: true });
    let client = as(service, await signUp(service));
    expect((await useEngine("failing")).statusCode).toBe(200);
    expect(await answered(client, "Find a plumber")).toBe("failed");
    expect((await useEngine("default")).statusCode).toBe(200);
    expect(await answered(client, "Find a pharmacy")).toBe("completed");
    // Leaves the failing engine on before the reset, so the "completed" at the end can come only
    // from the reset having switched it back.
    await useEngine("failing");
    await service.call({ method: "POST", url: "/api/v1/test/reset", payload: { seed: "empty" } });
    // A new account is signed up after the reset, rather than going on with the earlier one.
    client = as(service, await signUp(service));
    expect(await answered(client, "Find a plumber")).toBe("completed");
  });

  // An engine name outside the two choices, an extra key beside a valid choice, and a missing
  // choice.
  it.each([[{ engine: "openai" }], [{ engine: "default", extra: true }], [{}]])("refuses %p", async (payload) => {
    service = await startTestService({ testControls: true });
    expect((await service.call({ method: "POST", url: "/api/v1/test/assistant", payload })).statusCode).toBe(400);
  });

  it("does not exist without test controls", async () => {
    service = await startTestService();
    expect((await useEngine("failing")).statusCode).toBe(404);
  });
});

describe("choosing the engine by settings", () => {
  // A complete set of settings; each row below spoils one of them, so the error can be traced to
  // that one. The key may stay undefined: the last test builds an engine from this object
  // unchanged.
  const base = { assistant: "openai", assistantUrl: "http://localhost:11434/v1", assistantModel: "llama3.2", assistantKey: undefined };
  it.each([
    { what: "an unknown engine", settings: { ...base, assistant: "magic" }, message: /not known/ },
    { what: "no address", settings: { ...base, assistantUrl: undefined }, message: /ASSISTANT_URL/ },
    { what: "an address that is not http(s)", settings: { ...base, assistantUrl: "file:///etc/passwd" }, message: /ASSISTANT_URL/ },
    { what: "no model", settings: { ...base, assistantModel: undefined }, message: /ASSISTANT_MODEL/ },
  ])("refuses to start with $what", ({ settings, message }) => {
    // The call is wrapped in a function so that `expect` can catch the error, which is thrown at
    // once and not through a promise.
    expect(() => configuredAssistant(settings)).toThrow(message);
  });

  it("keeps the rule-based helper by default and builds the model engine for openai", () => {
    // For "rules" the result is undefined rather than an engine, and for "openai" it is a
    // function, so callers have to handle both.
    expect(configuredAssistant({ ...base, assistant: "rules" })).toBeUndefined();
    expect(typeof configuredAssistant(base)).toBe("function");
  });
});
