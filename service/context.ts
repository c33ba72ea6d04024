import type { Database } from "./db/database";
import type { CodeSender } from "./delivery/codeSender";
import type { PasswordHasher } from "./security/passwords";
import type { EventPublisher } from "./realtime/events";
import type { Allowances } from "./security/allowances";
import type { LimitStore } from "./security/limits";
import type { PointLimiter } from "./security/pointLimiter";
import type { PushContext } from "./push/queue";
import type { ServiceData } from "./shippedData";

export interface PublishedConfig {
  /** The policy version a new account must accept. */
  policyVersion: number;
  /** The lowest supported build number per application id. */
  minimumAppBuilds: Readonly<Record<string, number>>;
}

export interface Limits {
  /** Where every windowed allowance is counted. */
  store: LimitStore;
  allowances: Allowances;
  /** Different places an account asks about people at. */
  positionQueries: PointLimiter;
  /** Different places an account reads a group's message distances from. */
  distancePoints: PointLimiter;
}

/** What every route family works with. One per service instance; nothing module-wide. */
export interface ServiceContext {
  db: Database;
  now: () => number;
  passwords: PasswordHasher;
  codes: CodeSender;
  limits: Limits;
  config: PublishedConfig;
  data: ServiceData;
  events: EventPublisher;
  /** Push notifications; null when no push sender is configured, and then nothing is queued. */
  push: PushContext | null;
  /** The origin to put in handed-out addresses; null: the one the request came to. */
  publicUrl: string | null;
  log: (line: string) => void;
}
