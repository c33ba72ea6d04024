// `npm run admin -- <command>`: running any group as the operator, on the database in
// DATA_DIR (./data). Owners and moderators do the same through the service's routes. It may
// run while the service does: its notices wait in the database, and the running service
// sends them to the apps within a second or so.
import { existsSync } from "node:fs";

import { generateVAPIDKeys } from "web-push";

import { queuedPublisher } from "./admin/notices";
import { adminOperations, type PolicyChange } from "./admin/operations";
import { AVAILABILITY_MODES } from "./contract/availability";
import { openDatabase } from "./db/database";
import { text } from "./db/rows";
import { directoryMediaStore } from "./media/storage";
import { readSettings } from "./settings";
import { readStorage } from "./sql/storage";
import { COPY_USAGE, copyCommand } from "./sql/copyCommand";

/**
 * Printed to stdout when help is asked for, and to stderr after an unknown command. The lines for
 * the copy command come from the module that runs it, as `main` has no case for it.
 */
const USAGE = `Usage: npm run admin -- <command>
  groups                                   list the groups
  pending [group-id]                       list requests waiting for approval
  approve <group-id> <account>             let a pending member in
  reject <group-id> <account>              turn a pending request down
  role <group-id> <account> moderator|member
  policy <group-id> --text "..." [--requires-location] [--min-availability off|members|public]
                                           publish a new policy version (members must accept it)
  remove-message <message-id>              take a message down
  reports                                  list abuse reports
  handle-report <report-id>                mark a report about a group's message handled
  log <group-id>                           the group's moderation log, newest first
  vapid-keys                               print a new key pair for browser notifications
                                           (PUSH_VAPID_PUBLIC_KEY, PUSH_VAPID_PRIVATE_KEY)
${COPY_USAGE}
An <account> is an account id, an email address or a phone number (+255...).`;

/**
 * Gives the word right after the first occurrence of a flag, or undefined when the flag is absent
 * or comes last. In `g1 --text Hello --min-availability public`, the second flag is at index 3, so
 * index 4, `public`, is returned.
 */
function option(args: readonly string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

/**
 * Resolves to the exit code: 0 when the command did its work, 1 when it was refused or found
 * nothing to change. Bad arguments throw instead and end in `failed`. Help and `vapid-keys` are
 * answered before the storage settings are read, so they work with no database at all.
 */
async function main(args: readonly string[]): Promise<number> {
  const [command, ...rest] = args;
  if (!command || command === "help" || command === "--help") {
    console.log(USAGE);
    // A bare call prints the same text but exits with 1, so a script that lost its command
    // notices.
    return command ? 0 : 1;
  }
  if (command === "vapid-keys") {
    // Made once and kept: browsers subscribed with the old public key stop getting pushes.
    const keys = generateVAPIDKeys();
    console.log(`PUSH_VAPID_PUBLIC_KEY=${keys.publicKey}\nPUSH_VAPID_PRIVATE_KEY=${keys.privateKey}`);
    return 0;
  }
  const storage = readStorage();
  // Only SQLite has a file to look for; with PostgreSQL a wrong address shows up when the database
  // is opened.
  if (storage.engine === "sqlite" && !existsSync(storage.path)) {
    console.error(`No database at ${storage.path}. Start the service once (npm start) or set DATA_DIR.`);
    return 1;
  }
  const db = await openDatabase(storage);
  // Uses the same handle as the operations. They do not wait for its writes, so the handle may be
  // closed only after the flush in `finally`, which also runs when a command throws.
  const notices = queuedPublisher(db, Date.now);
  try {
    // A message taken down here loses its photos from the directory the service keeps them in.
    const photos = { store: directoryMediaStore(readSettings().mediaDir), log: (line: string) => console.error(line) };
    const admin = adminOperations(db, Date.now, photos, notices);
    // Turns what the operator typed into an account id. The `@` is tested before the leading `+`,
    // and a value with neither is returned as an id without a lookup, so a mistyped id shows up
    // later as the operation's own failure message. Emails are looked up in lower case; the digits
    // of a phone number are unaffected by that.
    const account = async (value: string | undefined): Promise<string> => {
      if (!value) throw new Error("an account is missing");
      const provider = value.includes("@") ? "email" : value.startsWith("+") ? "phone" : null;
      if (!provider) return value;
      const row = await db.one(`SELECT account_id FROM identities WHERE provider = ? AND identifier = ?`, provider, value.toLowerCase());
      if (!row) throw new Error(`no account has ${value}`);
      return text(row, "account_id");
    };
    // An empty argument counts as missing too. Where a case also calls `account`, this runs first,
    // so a missing group id is reported before any lookup.
    const required = (value: string | undefined, what: string): string => {
      if (!value) throw new Error(`${what} is missing`);
      return value;
    };
    const done = (ok: boolean, success: string, failure: string): number => {
      console.log(ok ? success : failure);
      return ok ? 0 : 1;
    };
    switch (command) {
      case "groups":
        console.table(await admin.groups());
        return 0;
      case "pending":
        console.table(await admin.pending(rest[0]));
        return 0;
      case "approve":
        return done(await admin.approve(required(rest[0], "a group id"), await account(rest[1])), "Approved.", "No such pending request.");
      case "reject":
        return done(await admin.reject(required(rest[0], "a group id"), await account(rest[1])), "Rejected.", "No such pending request.");
      case "role": {
        const role = rest[2];
        // Checked before any lookup, and it narrows the argument to the two roles `setRole`
        // accepts; `owner` is refused here.
        if (role !== "moderator" && role !== "member") throw new Error("the role is moderator or member");
        return done(await admin.setRole(required(rest[0], "a group id"), await account(rest[1]), role), `Now ${role}.`, "No such member (owners keep their role).");
      }
      case "policy": {
        const min = option(rest, "--min-availability");
        // Null comes out both for an absent flag and for an unknown word; the next line tells them
        // apart by `min`. Without the flag, `min` is undefined and null is passed on; with
        // `friends`, `min` is set while the mode is null, so it throws.
        const minAvailability = AVAILABILITY_MODES.find((mode) => mode === min) ?? null;
        if (min !== undefined && minAvailability === null) throw new Error("--min-availability is off, members or public");
        const change: PolicyChange = { text: option(rest, "--text") ?? "", requiresLocation: rest.includes("--requires-location"), minAvailability };
        const version = await admin.setPolicy(required(rest[0], "a group id"), change);
        // The success text is built even when the version is null, but then only the failure text
        // is printed.
        return done(version !== null, `Policy version ${version} is in force.`, "No such group.");
      }
      case "remove-message":
        return done(await admin.removeMessage(required(rest[0], "a message id")), "Removed.", "No such message.");
      case "reports":
        console.table(await admin.reports());
        return 0;
      case "handle-report":
        return done(await admin.handleReport(required(rest[0], "a report id")), "Handled.", "No such report about a group's message.");
      case "log":
        // Entries differ in shape by action, so the subject is picked by which field is present: a
        // person, then a message, then a report, and otherwise the policy version, such as
        // `version 3`. The role column is added only for entries that carry one.
        console.table(
          (await admin.log(required(rest[0], "a group id"), 200)).map((entry) => ({
            at: entry.at,
            by: entry.actor.kind === "operator" ? "operator" : entry.actor.displayName,
            action: entry.action,
            about: "person" in entry ? entry.person.displayName : "messageId" in entry ? entry.messageId : "reportId" in entry ? entry.reportId : `version ${entry.policyVersion}`,
            ...("role" in entry ? { role: entry.role } : {}),
          })),
        );
        return 0;
      default:
        console.error(`Unknown command "${command}".\n${USAGE}`);
        return 1;
    }
  } finally {
    // The running service publishes what was queued; every notice is written before closing.
    await notices.flush();
    await db.close();
  }
}

/**
 * Prints the message without a stack. Setting `exitCode` rather than calling `process.exit` lets
 * pending output be written before the process ends.
 */
const failed = (error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
};

// Decided before `main`, which would otherwise open the configured database. `main` gets the
// arguments after the node and script paths: `approve g1 a1` arrives as three words.
if (process.argv[2] === "copy-to-postgres") {
  copyCommand().then((code) => {
    process.exitCode = code;
  }, failed);
} else {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  }, failed);
}
