/*
 * Checks the question flow against an in-memory assistant and a fake clock. Each test scripts the
 * statuses that successive polls report, starts `askQuestion`, moves time forward and then looks
 * at the answer, the poll count or the recorded request bodies. The real `waitFor` is used, so its
 * timers run on the fake clock, and a check after each test proves that none is left behind.
 */
import type { AskBody, GenerationRecord, NewAssistantConversationBody } from "../../wire";
import { askQuestion, POLL_LIMIT, POLL_WAIT_MS, waitFor, type AskDeps, type AskSession, type AskSetting } from "./askRules";

const CONTEXT = { latitude: -6.819, longitude: 39.277, radiusMeters: 1500, placeLabel: "Kariakoo" };
/**
 * The turn that a completed generation carries; tests compare the result with this same object.
 */
const answer = { id: "a-1", role: "assistant" as const, content: "Fundi Bomba Mikocheni", createdAt: "2026-12-24T06:00:00Z" };

/** A service whose generation goes through the given statuses, one per poll, the last repeating. */
function fakeAssistant(statuses: (GenerationRecord["status"] | "completed-empty")[]) {
  // Request bodies are recorded in call order, so tests can check both how many were sent and what
  // was in them.
  const created: NewAssistantConversationBody[] = [];
  const asked: AskBody[] = [];
  // Counts over the fake's whole life, not per question, so a second question carries on from
  // where the first one stopped in the statuses.
  let polls = 0;
  const deps: AskDeps = {
    uuid: (() => {
      // The counter lives in this closure, so each fake starts again at uuid-1 and gives a new id
      // on each call.
      let next = 0;
      return () => `uuid-${++next}`;
    })(),
    wait: waitFor,
    calls: {
      // The comma expression records the body first and then returns the id, so the length is
      // already 1 and the first conversation is conv-1.
      startConversation: async (body) => (created.push(body), { id: `conv-${created.length}` }),
      ask: async (_id, body) => (asked.push(body), { generationId: "gen-1" }),
      getGeneration: async () => {
        // The index is held at the last entry: with ["queued", "running"], polls 0, 1 and 2 read
        // queued, running, running.
        const status = statuses[Math.min(polls, statuses.length - 1)]!;
        polls += 1;
        const base = { id: "gen-1", conversationId: "conv-1" };
        // Reports the status completed but leaves `message` out, the case in which polling has to
        // go on.
        if (status === "completed-empty") return { ...base, status: "completed" };
        return status === "completed" ? { ...base, status, message: answer } : { ...base, status };
      },
    },
  };
  // `polls` is given as a function because a plain number would be copied here and stay 0.
  return { deps, created, asked, polls: () => polls };
}

/**
 * An undefined `context` argument would bring the default back, so the test without a place writes
 * its setting out by hand.
 */
const setting = (context: AskSetting["context"] = CONTEXT, language: AskSetting["language"] = "en") => () => ({ context, language });

beforeEach(() => jest.useFakeTimers());
// The count must be read before real timers return. It fails any test whose wait left a timer
// running, whether it ended by answer, error or abort.
afterEach(() => {
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe("asking a question", () => {
  it("polls at once, then every 1500 ms, and shows an answer of the third poll after two waits", async () => {
    const service = fakeAssistant(["queued", "running", "completed"]);
    let done = false;
    const asked = askQuestion("Find a plumber", { conversationId: null }, setting(), service.deps, new AbortController().signal).then((turn) => {
      done = true;
      return turn;
    });
    // Advancing by 0 ms only lets the pending promises run, so a count of 1 shows that the first
    // poll comes before any wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(service.polls()).toBe(1);
    // Stops at 2999 ms: the polls at 0 and 1500 have run, and the one that brings the answer is
    // due at 3000.
    await jest.advanceTimersByTimeAsync(POLL_WAIT_MS * 2 - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(asked).resolves.toEqual(answer);
    expect(service.polls()).toBe(3);
  });

  // The limit case runs all 40 polls; the other two stop at the poll that reports the end, so
  // their counts are 2 and 1.
  it.each([
    { what: "still running after 40 polls", statuses: ["running" as const], polls: POLL_LIMIT },
    { what: "failed", statuses: ["running" as const, "failed" as const], polls: 2 },
    { what: "cancelled", statuses: ["cancelled" as const], polls: 1 },
  ])("gives up when the generation is $what", async ({ statuses, polls }) => {
    const service = fakeAssistant(statuses);
    const asked = askQuestion("Find a plumber", { conversationId: null }, setting(), service.deps, new AbortController().signal);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const settled = expect(asked).rejects.toThrow();
    // 40 waits of 1500 ms make 60000 ms. All are needed, since a wait follows the last poll too
    // before the error is thrown.
    await jest.advanceTimersByTimeAsync(POLL_WAIT_MS * POLL_LIMIT);
    await settled;
    expect(service.polls()).toBe(polls);
  });

  it("polls again a generation reported completed without a message", async () => {
    const service = fakeAssistant(["completed-empty", "completed"]);
    const asked = askQuestion("Find a plumber", { conversationId: null }, setting(), service.deps, new AbortController().signal);
    await jest.advanceTimersByTimeAsync(POLL_WAIT_MS);
    await expect(asked).resolves.toEqual(answer);
    expect(service.polls()).toBe(2);
  });

  it("creates the conversation once, in the screen's language, and reuses it for the next question", async () => {
    const service = fakeAssistant(["completed"]);
    const session: AskSession = { conversationId: null };
    const signal = new AbortController().signal;
    await askQuestion("Soko liko wapi?", session, setting(CONTEXT, "sw"), service.deps, signal);
    await askQuestion("Na bajaji?", session, setting(CONTEXT, "sw"), service.deps, signal);
    // Two questions but one creation, which shows that the id stored in `session` by the first was
    // used by the second.
    expect(service.created).toEqual([{ language: "sw", context: CONTEXT }]);
    expect(session.conversationId).toBe("conv-1");
    expect(service.asked.map((body) => [body.text, body.refreshContext, body.context])).toEqual([
      ["Soko liko wapi?", false, CONTEXT],
      ["Na bajaji?", false, CONTEXT],
    ]);
    // Each question needs a message id of its own even within one conversation.
    expect(new Set(service.asked.map((body) => body.clientMessageId)).size).toBe(2);
  });

  it("sends no context field at all without a chosen place", async () => {
    const service = fakeAssistant(["completed"]);
    await askQuestion("Habari", { conversationId: null }, () => ({ context: undefined, language: "en" }), service.deps, new AbortController().signal);
    // Tested with `in` because `toEqual` treats a key holding undefined the same as a missing key.
    expect("context" in service.created[0]!).toBe(false);
    expect("context" in service.asked[0]!).toBe(false);
  });

  it("keeps no conversation after a failed creation, so the next question creates one again", async () => {
    const service = fakeAssistant(["completed"]);
    const session: AskSession = { conversationId: null };
    // Replaces the call on the very object that `askQuestion` receives, so the failure happens
    // before any id can be stored.
    service.deps.calls.startConversation = () => Promise.reject(new Error("offline"));
    await expect(askQuestion("Habari", session, setting(), service.deps, new AbortController().signal)).rejects.toThrow("offline");
    expect(session.conversationId).toBeNull();
  });

  it("stops its poll timer at once when the screen goes", async () => {
    const service = fakeAssistant(["running"]);
    const screen = new AbortController();
    const asked = askQuestion("Find a plumber", { conversationId: null }, setting(), service.deps, screen.signal);
    const settled = expect(asked).rejects.toMatchObject({ name: "AbortError" });
    // Polls have run at 0, 1500 and 3000 ms, so the abort lands in the middle of the third wait.
    await jest.advanceTimersByTimeAsync(POLL_WAIT_MS * 2);
    screen.abort();
    await settled;
    // Ten more wait lengths pass after this reading; an unchanged count shows that the loop has
    // ended.
    const polled = service.polls();
    await jest.advanceTimersByTimeAsync(POLL_WAIT_MS * 10);
    expect(service.polls()).toBe(polled);
  });
});
