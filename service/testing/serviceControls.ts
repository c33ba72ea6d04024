/*
 * Builds the controls through which a test steers and inspects a running service. Some act on the
 * service's live objects, others read its database directly, and `reset` does both to bring the
 * service back to a known start. The published configuration is one shared object changed in
 * place, so a minimum set here stays until it is set again or a reset restores the starting one.
 */
import type { AdminOperations } from "../admin/operations";
import type { EngineChoice } from "../assistant/switchable";
import type { Limits, PublishedConfig } from "../context";
import type { Database } from "../db/database";
import { num, text } from "../db/rows";
import { wipe } from "../db/wipe";
import type { CodeRecorder } from "../delivery/codeSender";
import type { RealtimeHub } from "../realtime/hub";
import type { SocketRoster } from "../realtime/roster";
import type { TicketBook } from "../realtime/tickets";
import type { PushState, SeedAccount, SeedName, TestControls } from "./controls";

/** The parts of a running service that the test controls reach into. */
export interface ControlledService {
  db: Database;
  limits: Limits;
  tickets: TicketBook;
  roster: SocketRoster;
  hub: RealtimeHub;
  recorder: CodeRecorder;
  admin: AdminOperations;
  config: PublishedConfig;
  /** The minimum builds the service was started with, which a reset brings back. */
  minimumAppBuilds: Readonly<Record<string, number>>;
  useAssistant(choice: EngineChoice): void;
  seedDemo(): Promise<SeedAccount[]>;
}

/**
 * `useAssistant` is handed over detached from `service`, so an implementation must not count on
 * `this` being the service.
 */
export function serviceControls(service: ControlledService): TestControls {
  const { db, config } = service;
  return {
    recorder: service.recorder,
    useAssistant: service.useAssistant,
    seeds: ["empty", "demo"],
    setPolicy: (groupId, change) => service.admin.setPolicy(groupId, change),
    // Seeding comes last, because the wipe would delete the demo accounts. A step that fails
    // rejects the call and leaves the later ones undone.
    async reset(seed: SeedName): Promise<SeedAccount[]> {
      await wipe(db);
      // The journeys all come from one address: every limit starts afresh with the scenario.
      await Promise.all([service.limits.store.clear(), service.limits.positionQueries.clear(), service.limits.distancePoints.clear()]);
      await Promise.all([service.tickets.clear(), service.roster.clear()]);
      service.hub.disconnectAll();
      service.recorder.clear();
      service.useAssistant("default");
      config.minimumAppBuilds = service.minimumAppBuilds;
      return seed === "demo" ? service.seedDemo() : [];
    },
    // Replaces the whole record rather than merging: a key left out of `builds` has no minimum
    // afterwards.
    setMinimumAppBuilds(builds) {
      config.minimumAppBuilds = builds;
    },
    async approve(groupId: string, email: string): Promise<boolean> {
      const row = await db.one(`SELECT account_id FROM identities WHERE provider = 'email' AND identifier = ?`, email.toLowerCase());
      return row !== undefined && (await service.admin.approve(groupId, text(row, "account_id")));
    },
    // An unknown email is no error: it gives no devices and `watching` false.
    async pushState(email: string, channel?: string): Promise<PushState> {
      const account = await db.one(`SELECT account_id FROM identities WHERE provider = 'email' AND identifier = ?`, email.toLowerCase());
      const accountId = account ? text(account, "account_id") : null;
      const devices = accountId ? await db.all(`SELECT kind, language FROM push_devices WHERE account_id = ? ORDER BY created_at`, accountId) : [];
      // Counts across all accounts, whatever the email: two jobs and one retry give 3.
      const waiting = await db.one(`SELECT (SELECT COUNT(*) FROM push_jobs) + (SELECT COUNT(*) FROM push_retries) AS n`);
      return {
        devices: devices.map((row) => ({ kind: text(row, "kind"), language: text(row, "language") })),
        waiting: waiting ? num(waiting, "n") : 0,
        watching: accountId !== null && channel !== undefined && service.hub.watching(channel, [accountId]).has(accountId),
      };
    },
  };
}
