import type { AddressInfo } from "node:net";

import type { FastifyInstance } from "fastify";

import { buildService, type ServiceOptions } from "../app";
import { type CodeRecorder, memoryCodeSender } from "../delivery/codeSender";
import { testStorage } from "./testStorage";

// Helpers for the service's own tests and for integration tests elsewhere: a service on an
// in-memory database (or a fresh PostgreSQL one, see testStorage.ts) with a clock the test
// moves, cheap password hashing, and codes kept in memory instead of printed.

export const TEST_START = Date.parse("2026-06-01T09:00:00.000Z");

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export function testClock(start = TEST_START): TestClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface TestRequest {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "OPTIONS";
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  payload?: unknown;
  /** Sent as is, for raw bodies (uploads, malformed JSON). */
  body?: string | Buffer;
}

export interface TestResponse {
  statusCode: number;
  headers: Headers;
  body: string;
  json(): unknown;
}

export interface TestService {
  app: FastifyInstance;
  codes: CodeRecorder;
  clock: TestClock;
  /** "http://127.0.0.1:<port>"; starts listening on an ephemeral port when not yet listening. */
  origin(): Promise<string>;
  call(request: TestRequest): Promise<TestResponse>;
  close(): Promise<void>;
}

// Requests go over a real socket rather than through inject(): inject pulls in cookie@2,
// which ships as an ES module that jest (without a transform for it) cannot load.
async function send(baseUrl: string, request: TestRequest): Promise<TestResponse> {
  const headers: Record<string, string> = { ...request.headers };
  let body: string | Uint8Array | undefined = typeof request.body === "string" || request.body === undefined ? request.body : new Uint8Array(request.body);
  if (request.payload !== undefined) {
    body = JSON.stringify(request.payload);
    headers["content-type"] ??= "application/json";
  }
  const response = await fetch(baseUrl + request.url, { method: request.method, headers, body: body as BodyInit | undefined });
  const text = await response.text();
  return { statusCode: response.status, headers: response.headers, body: text, json: () => JSON.parse(text) as unknown };
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const clock = testClock();
  const codes = memoryCodeSender(clock.now);
  // Every reply a test receives has been checked against its route's schema.
  const storage = options.storage ? null : await testStorage();
  let app: FastifyInstance;
  try {
    app = await buildService({
      storage: storage?.storage,
      passwordCost: 2 ** 10,
      codeSender: codes,
      now: clock.now,
      checkReplies: true,
      ...options,
    });
  } catch (error) {
    await storage?.drop();
    throw error;
  }
  // A caller may listen itself (on the port it wants); otherwise the first call does.
  let listening: Promise<unknown> | null = null;
  async function origin(): Promise<string> {
    if (!app.server.listening) {
      listening ??= app.listen({ port: 0, host: "127.0.0.1" });
      await listening;
    }
    return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  }
  return {
    app,
    codes,
    clock,
    origin,
    call: async (request) => send(await origin(), request),
    close: async () => {
      await app.close();
      await storage?.drop();
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface TestAccount {
  id: string;
  email: string;
  password: string;
  displayName: string;
  accessToken: string;
  refreshToken: string;
}

let serial = 0;

/** Registers an account through the real routes, verifies its email and signs it in. */
export async function signUp(
  service: TestService,
  overrides: { email?: string; displayName?: string; password?: string; verify?: boolean; policyVersion?: number } = {},
): Promise<TestAccount> {
  serial += 1;
  const email = overrides.email ?? `person${serial}@example.com`;
  const password = overrides.password ?? "secret-pass";
  const displayName = overrides.displayName ?? `Person ${serial}`;
  const registered = await service.call({
    method: "POST",
    url: "/api/v1/auth/register",
    payload: { email, displayName, password, acceptedPolicyVersion: overrides.policyVersion ?? 1 },
  });
  if (registered.statusCode !== 202) throw new Error(`register gave ${registered.statusCode} ${registered.body}`);
  if (overrides.verify ?? true) {
    const code = service.codes.last(email)?.code;
    if (!code) throw new Error("no code was sent");
    const verified = await service.call({ method: "POST", url: "/api/v1/auth/verify-email", payload: { email, code } });
    if (verified.statusCode !== 204) throw new Error(`verify gave ${verified.statusCode} ${verified.body}`);
  }
  const login = await service.call({ method: "POST", url: "/api/v1/auth/login", payload: { email, password, deviceLabel: "test" } });
  if (login.statusCode !== 200) throw new Error(`login gave ${login.statusCode} ${login.body}`);
  const tokens = (login.json() as { data: { accessToken: string; refreshToken: string } }).data;
  const me = await service.call({ method: "GET", url: "/api/v1/me", headers: bearer(tokens.accessToken) });
  const id = me.statusCode === 200 ? (me.json() as { data: { id: string } }).data.id : "";
  return { id, email, password, displayName, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
}

export interface ApiReply<T = unknown> {
  status: number;
  data: T;
  /** The error code of a refusal. */
  code?: string;
  /** The Retry-After header, in seconds, when there is one. */
  retryAfter?: number;
}

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** Calls /api/v1 as an account; paths are relative ("groups/abc/messages"). */
export interface ApiClient {
  get<T = unknown>(path: string, query?: Record<string, string | number | boolean>): Promise<ApiReply<T>>;
  send<T = unknown>(method: Method, path: string, body?: unknown, headers?: Record<string, string>): Promise<ApiReply<T>>;
}

export function as(service: TestService, account: { accessToken: string } | null): ApiClient {
  const headers = account ? bearer(account.accessToken) : {};
  const reply = async <T>(request: TestRequest): Promise<ApiReply<T>> => {
    const response = await service.call(request);
    const parsed = (response.body ? response.json() : {}) as { data?: T; error?: { code?: string } };
    const retryAfter = response.headers.get("retry-after");
    return { status: response.statusCode, data: parsed.data as T, code: parsed.error?.code, ...(retryAfter === null ? {} : { retryAfter: Number(retryAfter) }) };
  };
  return {
    get: (path, query) => {
      const search = query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}` : "";
      return reply({ method: "GET", url: `/api/v1/${path}${search}`, headers });
    },
    send: (method, path, body, extra = {}) =>
      reply({ method, url: `/api/v1/${path}`, headers: { ...headers, ...extra }, payload: body ?? (method === "GET" ? undefined : {}) }),
  };
}

/** The account with a fresh token pair, for tests that move the clock past the access token's life. */
export async function refreshed(service: TestService, account: TestAccount): Promise<TestAccount> {
  const reply = await service.call({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken: account.refreshToken } });
  if (reply.statusCode !== 200) throw new Error(`refresh gave ${reply.statusCode}`);
  const tokens = (reply.json() as { data: { accessToken: string; refreshToken: string } }).data;
  return { ...account, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
}
