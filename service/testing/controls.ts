// Test controls. They exist only when the service is built with `testControls: true`
// (the browser journeys and integration tests); `npm start` never has them.
//
//   POST /api/v1/test/reset {"seed": "empty" | "demo"}
//        Empties the database, forgets rate limits, recorded codes and open sockets, then
//        loads the named scenario. 200 {data: {seed, accounts: [{displayName, email, phone, password, verified}]}}.
//   POST /api/v1/test/group-policy {"groupId", "text", "requiresLocation", "minAvailability": "off" | "members" | "public" | null}
//        Publishes a new policy version for a group, as `npm run admin` does. 200 {data: {version}}, 404 without the group.
//   GET  /api/v1/test/last-code?identifier=<email or phone>
//        The last code sent to that email or phone ("+255..." or "255..."), newest first.
//        200 {data: {code, channel, purpose, at}}, or 404 "NOT_FOUND" when none was sent.
//   POST /api/v1/test/assistant {"engine": "default" | "failing"}
//        Makes every later question fail, or answer again with the configured engine; a reset
//        goes back to the configured one. 200 {data: {engine}}.
//   PUT  /api/v1/test/minimum-app-builds {"builds": {"<application id>": <build>}}
//        Replaces the lowest supported builds that client-config publishes, until the next reset.
//        200 {data: {minimumAppBuilds}}.
//   POST /api/v1/test/approve {"groupId": "...", "email": "..."}
//        Lets the pending request of the account with that email into the group, as the owner
//        would, inside the running service, so the members' apps hear of it at once.
//        200 {data: {approved: true}}, or 404 "NOT_FOUND" when no such request waits.
//   GET  /api/v1/test/push?email=<email>[&channel=group:<id>]
//        The push devices of the account with that email (none for an unknown one), how many
//        push jobs and retries wait in the whole service, so a journey knows the worker is idle,
//        and whether a socket of the account hears the channel here (so it is not pushed).
//        200 {data: {devices: [{kind, language}], waiting, watching}}.
import type { FastifyInstance } from "fastify";

import type { PolicyChange } from "../admin/operations";
import type { CodeRecorder } from "../delivery/codeSender";
import type { EngineChoice } from "../assistant/switchable";
import { DATE_TIME, envelopeOf } from "../../wire/schemas";
import { notFound } from "../http/errors";

export type SeedName = "empty" | "demo";

export interface SeedAccount {
  displayName: string;
  email: string;
  phone: string;
  password: string;
  /** False for a demo account that still has to verify a code. */
  verified: boolean;
}

export interface TestControls {
  recorder: CodeRecorder;
  /** Wipes state and loads a scenario; gives the accounts one can sign in with. */
  reset(seed: SeedName): Promise<SeedAccount[]>;
  seeds: readonly SeedName[];
  /** Chooses the engine that answers the Ask tab. */
  useAssistant(choice: EngineChoice): void;
  /** Replaces the published minimum builds; a reset restores the service's own. */
  setMinimumAppBuilds(builds: Readonly<Record<string, number>>): void;
  /** Gives false when the account has no request waiting in the group. */
  approve(groupId: string, email: string): Promise<boolean>;
  /** Gives the new policy version, or null when there is no such group. */
  setPolicy(groupId: string, change: PolicyChange): Promise<number | null>;
  /** The account's push devices, and the push work not yet done anywhere. */
  pushState(email: string, channel?: string): Promise<PushState>;
}

export interface PushState {
  devices: { kind: string; language: string }[];
  /** Jobs and retries in the queue, taken or not. */
  waiting: number;
  /** Whether a socket of the account on this instance hears the channel asked about. */
  watching: boolean;
}

const SEED_ACCOUNT = {
  type: "object",
  required: ["displayName", "email", "phone", "password", "verified"],
  additionalProperties: false,
  properties: { displayName: { type: "string" }, email: { type: "string" }, phone: { type: "string" }, password: { type: "string" }, verified: { type: "boolean" } },
} as const;

/** What each control answers, as `{data: ...}`. */
const REPLIES = {
  reset: { type: "object", required: ["seed", "accounts"], additionalProperties: false, properties: { seed: { type: "string" }, accounts: { type: "array", items: SEED_ACCOUNT } } },
  policy: { type: "object", required: ["version"], additionalProperties: false, properties: { version: { type: "integer" } } },
  code: {
    type: "object",
    required: ["code", "channel", "purpose", "at"],
    additionalProperties: false,
    properties: { code: { type: "string" }, channel: { type: "string" }, purpose: { type: "string" }, at: DATE_TIME },
  },
  engine: { type: "object", required: ["engine"], additionalProperties: false, properties: { engine: { type: "string" } } },
  builds: {
    type: "object",
    required: ["minimumAppBuilds"],
    additionalProperties: false,
    properties: { minimumAppBuilds: { type: "object", additionalProperties: { type: "integer" } } },
  },
  approved: { type: "object", required: ["approved"], additionalProperties: false, properties: { approved: { type: "boolean", const: true } } },
  push: {
    type: "object",
    required: ["devices", "waiting", "watching"],
    additionalProperties: false,
    properties: {
      devices: {
        type: "array",
        items: { type: "object", required: ["kind", "language"], additionalProperties: false, properties: { kind: { type: "string" }, language: { type: "string" } } },
      },
      waiting: { type: "integer" },
      watching: { type: "boolean" },
    },
  },
} as const;

export function testControlRoutes(api: FastifyInstance, controls: TestControls): void {
  api.post<{ Body: { seed: SeedName } }>(
    "/test/reset",
    {
      schema: {
        body: { type: "object", required: ["seed"], properties: { seed: { type: "string", enum: [...controls.seeds] } } },
        response: { 200: envelopeOf(REPLIES.reset) },
      },
    },
    async (request) => {
      const accounts = await controls.reset(request.body.seed);
      return { data: { seed: request.body.seed, accounts } };
    },
  );

  api.post<{ Body: { groupId: string } & PolicyChange }>(
    "/test/group-policy",
    {
      schema: {
        body: {
          type: "object",
          required: ["groupId", "text", "requiresLocation", "minAvailability"],
          additionalProperties: false,
          properties: {
            groupId: { type: "string", minLength: 1, maxLength: 100 },
            text: { type: "string", maxLength: 5000 },
            requiresLocation: { type: "boolean" },
            minAvailability: { type: ["string", "null"], enum: ["off", "members", "public", null] },
          },
        },
        response: { 200: envelopeOf(REPLIES.policy) },
      },
    },
    async (request) => {
      const { groupId, ...change } = request.body;
      const version = await controls.setPolicy(groupId, change);
      if (version === null) throw notFound();
      return { data: { version } };
    },
  );

  api.get<{ Querystring: { identifier: string } }>(
    "/test/last-code",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["identifier"],
          properties: { identifier: { type: "string", minLength: 1, maxLength: 254 } },
        },
        response: { 200: envelopeOf(REPLIES.code) },
      },
    },
    async (request) => {
      const message = controls.recorder.last(request.query.identifier);
      if (!message) throw notFound();
      return {
        data: { code: message.code, channel: message.channel, purpose: message.purpose, at: new Date(message.at).toISOString() },
      };
    },
  );

  api.post<{ Body: { engine: EngineChoice } }>(
    "/test/assistant",
    {
      schema: {
        body: {
          type: "object",
          required: ["engine"],
          additionalProperties: false,
          properties: { engine: { type: "string", enum: ["default", "failing"] } },
        },
        response: { 200: envelopeOf(REPLIES.engine) },
      },
    },
    async (request) => {
      controls.useAssistant(request.body.engine);
      return { data: { engine: request.body.engine } };
    },
  );

  api.put<{ Body: { builds: Record<string, number> } }>(
    "/test/minimum-app-builds",
    {
      schema: {
        body: {
          type: "object",
          required: ["builds"],
          additionalProperties: false,
          properties: { builds: { type: "object", additionalProperties: { type: "integer", minimum: 0 } } },
        },
        response: { 200: envelopeOf(REPLIES.builds) },
      },
    },
    async (request) => {
      controls.setMinimumAppBuilds({ ...request.body.builds });
      return { data: { minimumAppBuilds: request.body.builds } };
    },
  );

  api.post<{ Body: { groupId: string; email: string } }>(
    "/test/approve",
    {
      schema: {
        body: {
          type: "object",
          required: ["groupId", "email"],
          additionalProperties: false,
          properties: { groupId: { type: "string", minLength: 1, maxLength: 64 }, email: { type: "string", minLength: 3, maxLength: 254 } },
        },
        response: { 200: envelopeOf(REPLIES.approved) },
      },
    },
    async (request) => {
      if (!(await controls.approve(request.body.groupId, request.body.email))) throw notFound();
      return { data: { approved: true } };
    },
  );

  api.get<{ Querystring: { email: string; channel?: string } }>(
    "/test/push",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["email"],
          properties: { email: { type: "string", minLength: 3, maxLength: 254 }, channel: { type: "string", minLength: 1, maxLength: 120 } },
        },
        response: { 200: envelopeOf(REPLIES.push) },
      },
    },
    async (request) => ({ data: await controls.pushState(request.query.email, request.query.channel) }),
  );
}
