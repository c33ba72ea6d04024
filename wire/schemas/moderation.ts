import { DATE_TIME } from "./envelope";
import { MEMBER_ROLE } from "./groups";
import { MESSAGE_RECORD } from "./messages";

/** A person as these lists name them. */
export const PERSON_REF = {
  type: "object",
  required: ["id", "displayName"],
  additionalProperties: false,
  properties: { id: { type: "string" }, displayName: { type: "string" } },
} as const;

/** An item of GET groups/{id}/join-requests: a request waiting for approval, oldest first. */
export const JOIN_REQUEST_RECORD = {
  type: "object",
  required: ["person", "requestedAt", "acceptedPolicyVersion"],
  additionalProperties: false,
  properties: {
    person: PERSON_REF,
    requestedAt: DATE_TIME,
    // The policy version accepted with the request; 0 when the group had none then.
    acceptedPolicyVersion: { type: "integer" },
  },
} as const;

export const JOIN_DECISION = { type: "string", enum: ["approved", "declined"] } as const;

/** `data` of PUT groups/{id}/join-requests/{accountId}. */
export const JOIN_DECISION_RECORD = {
  type: "object",
  required: ["accountId", "decision", "decidedAt"],
  additionalProperties: false,
  properties: { accountId: { type: "string" }, decision: JOIN_DECISION, decidedAt: DATE_TIME },
} as const;

/** An item of GET groups/{id}/members: owner first, then moderators, then members, by name. */
export const GROUP_MEMBER_RECORD = {
  type: "object",
  required: ["id", "displayName", "role", "joinedAt"],
  additionalProperties: false,
  properties: { id: { type: "string" }, displayName: { type: "string" }, role: MEMBER_ROLE, joinedAt: DATE_TIME },
} as const;

export const REPORT_STATE = { type: "string", enum: ["open", "handled"] } as const;

/** One report in a GroupReportRecord: what the reporter chose and wrote, never who they are. */
export const REPORT_ENTRY = {
  type: "object",
  required: ["id", "reason", "detail", "createdAt"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    reason: { type: "string" },
    detail: { type: "string" },
    createdAt: DATE_TIME,
  },
} as const;

/** An item of GET groups/{id}/reports, and the `data` of PUT groups/{id}/reports/{reportId}/handled. */
export const GROUP_REPORT_RECORD = {
  type: "object",
  required: ["id", "reason", "detail", "createdAt", "count", "reports", "state", "message"],
  additionalProperties: false,
  properties: {
    // The newest report's; PUT .../reports/{id}/handled with it handles every report of the message.
    id: { type: "string" },
    reason: { type: "string" },
    detail: { type: "string" },
    createdAt: DATE_TIME,
    // How many reports of this message there are in this state.
    count: { type: "integer", minimum: 1 },
    // The newest of them (up to 5), newest first.
    reports: { type: "array", maxItems: 5, items: REPORT_ENTRY },
    state: REPORT_STATE,
    handledAt: DATE_TIME,
    // The reported message; its `sequence` finds its place in GET groups/{id}/messages (`before`).
    message: MESSAGE_RECORD,
  },
} as const;

/** An item of GET groups/{id}/bans: someone removed and kept from joining again, newest first. */
export const GROUP_BAN_RECORD = {
  type: "object",
  required: ["person", "bannedAt"],
  additionalProperties: false,
  properties: {
    person: PERSON_REF,
    bannedAt: DATE_TIME,
  },
} as const;

const ASSIGNABLE_ROLE = { type: "string", enum: ["moderator", "member"] } as const;

/** Who made a change: a member of the group, or the service's operator (`npm run admin`). */
export const MODERATION_ACTOR = {
  anyOf: [
    {
      type: "object",
      required: ["kind", "id", "displayName"],
      additionalProperties: false,
      properties: { kind: { type: "string", const: "member" }, id: { type: "string" }, displayName: { type: "string" } },
    },
    { type: "object", required: ["kind"], additionalProperties: false, properties: { kind: { type: "string", const: "operator" } } },
  ],
} as const;

// Every entry has these, besides what its action says.
const ENTRY = {
  // Increasing; GET groups/{id}/moderation-log?before={id} reads further back.
  id: { type: "integer" },
  at: DATE_TIME,
  actor: MODERATION_ACTOR,
} as const;

function entryOf<const Action, const Required extends readonly string[], const Properties>(action: Action, required: Required, properties: Properties) {
  return {
    type: "object",
    required: ["id", "at", "actor", "action", ...required],
    additionalProperties: false,
    properties: { ...ENTRY, action, ...properties },
  } as const;
}

/** An item of GET groups/{id}/moderation-log (owner only), newest first. */
export const MODERATION_ENTRY = {
  anyOf: [
    entryOf({ type: "string", enum: ["request.approved", "request.declined"] }, ["person"], { person: PERSON_REF }),
    entryOf({ type: "string", const: "message.removed" }, ["messageId"], { messageId: { type: "string" } }),
    entryOf({ type: "string", const: "role.set" }, ["person", "role"], { person: PERSON_REF, role: ASSIGNABLE_ROLE }),
    entryOf({ type: "string", const: "policy.published" }, ["policyVersion"], { policyVersion: { type: "integer" } }),
    entryOf({ type: "string", const: "report.handled" }, ["reportId"], { reportId: { type: "string" } }),
    // `banned` when the person was also kept from joining again.
    entryOf({ type: "string", const: "member.removed" }, ["person", "banned"], { person: PERSON_REF, banned: { type: "boolean" } }),
    entryOf({ type: "string", const: "ban.lifted" }, ["person"], { person: PERSON_REF }),
  ],
} as const;
