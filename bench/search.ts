// Message search over 1,000,000 messages in 1,000 groups, on SQLite and on PostgreSQL (a
// throwaway server), timed at the store, as a request's handler calls it. Prints each figure
// beside its goal: p99 at most 50 ms, in one group and across the searcher's groups.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

import { openDatabase, type Database, type Queries, type SqlValue } from "../service/db/database";
import { searchAccount, searchConversation } from "../service/search/find";
import { searchTerms } from "../service/search/terms";
import { FILL_SEARCH_INDEX } from "../service/sql/migrations";
import { startPostgres } from "../service/sql/testing/postgresServer";
import type { Storage } from "../service/sql/storage";

// SEARCH_BENCH_GROUPS makes a smaller run (each group holds 1,000 messages) for a quick look.
const GROUPS = Number(process.env.SEARCH_BENCH_GROUPS ?? 1_000);
/**
 * Every group gets an equal share, which fill divides back out as MESSAGES / GROUPS = 1,000.
 */
const MESSAGES = GROUPS * 1_000;
const SENDERS = 1_000;
/**
 * The groups insert is the widest: 11 columns by 500 rows is 5,500 bound values in one statement.
 * Both engines cap the parameters of a statement, so a wider table or a bigger batch has to stay
 * under that cap.
 */
const ROWS_PER_INSERT = 500;
/**
 * Groups whose messages share a transaction: 50 groups are 50,000 rows, built in memory first and
 * then sent as 100 inserts.
 */
const BATCH_GROUPS = 50;
/**
 * Runs per figure. At 400 the p99 is the 397th fastest, with three slower runs beyond it; at 100
 * or fewer it is simply the slowest run.
 */
const RUNS = Number(process.env.SEARCH_BENCH_RUNS ?? 400);
const GOAL_MS = 50;
/** SEARCH_BENCH_ENGINES=sqlite (or postgres) measures one engine alone. */
const ENGINES = (process.env.SEARCH_BENCH_ENGINES ?? "sqlite,postgres").split(",");
/** The searcher is an active member of this many groups (the Chats tab lists up to 100). */
const MEMBERSHIPS = [20, 100].map((count) => Math.min(count, Math.floor(GROUPS / 7)));

// A fixed seed, so each run searches the same words in the same texts.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder stays below the modulus, so the quotient returned is at least 0 and below 1,
    // and Math.floor(next() * n) is a valid index into n items.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const SYLLABLES = ["ka", "ti", "ma", "ji", "ya", "me", "ku", "wa", "na", "la", "sa", "mu", "to", "ba", "ra", "ni", "zi", "pe", "ho", "ge"];
const COMMON = ["habari", "leo", "kesho", "umeme", "maji", "soko", "jirani", "mkutano", "asante", "tafadhali"];
const PREFIXES = ["", "ya", "ume", "yame", "tuta", "wali", "ali"];

/**
 * Words of two to four syllables. Repeats are kept, so a word drawn twice is simply likelier to
 * turn up in the messages.
 */
function vocabulary(next: () => number, size: number): string[] {
  const words: string[] = [];
  for (let i = 0; i < size; i++) {
    const length = 2 + Math.floor(next() * 3);
    words.push(Array.from({ length }, () => SYLLABLES[Math.floor(next() * SYLLABLES.length)]).join(""));
  }
  return words;
}

/**
 * A text of 4 to 13 words. The draws come from the one generator fill also uses for words and
 * senders, so an added or removed next() call changes every text after it.
 */
function messageText(next: () => number, words: readonly string[]): string {
  const length = 4 + Math.floor(next() * 10);
  return Array.from({ length }, () => {
    if (next() < 0.15) return COMMON[Math.floor(next() * COMMON.length)] ?? "";
    // Squaring the draw favours the front of the list: with 4,000 words, a draw of 0.5 gives index
    // 1,000, so half the picks come from the first quarter.
    const word = words[Math.floor(Math.pow(next(), 2) * words.length)] ?? "";
    return (PREFIXES[Math.floor(next() * PREFIXES.length)] ?? "") + word;
  }).join(" ");
}

/**
 * Each row must hold its values in the order of columns, since they are flattened into one list
 * for the placeholders. No rows means no statement. The table and column names go into the SQL as
 * they are, so pass only fixed names.
 */
async function insertRows(db: Queries, table: string, columns: readonly string[], rows: readonly SqlValue[][]): Promise<void> {
  const marks = `(${columns.map(() => "?").join(", ")})`;
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const batch = rows.slice(start, start + ROWS_PER_INSERT);
    await db.run(`INSERT INTO ${table} (${columns.join(", ")}) VALUES ${batch.map(() => marks).join(", ")}`, ...batch.flat());
  }
}

/**
 * Accounts and groups go in first because the messages carry their ids. The messages are all
 * written before the index is built, which lets the two be timed apart.
 */
async function fill(db: Database): Promise<{ fillSeconds: number; indexSeconds: number }> {
  const next = random(42);
  const words = vocabulary(next, 4_000);
  const started = performance.now();
  await db.transaction(async (tx) => {
    await insertRows(tx, "accounts", ["id", "display_name", "created_at"], [
      ["searcher", "Msomaji", 1],
      ...Array.from({ length: SENDERS }, (_, i): SqlValue[] => [`s${i}`, `Jirani ${i}`, 1]),
    ]);
    await insertRows(
      tx,
      "groups",
      ["id", "name", "category", "latitude", "longitude", "radius_meters", "visibility", "join_mode", "owner_id", "created_at", "updated_at"],
      Array.from({ length: GROUPS }, (_, g): SqlValue[] => [`g${g}`, `Kikundi ${g}`, "neighbourhood", -6.8, 39.2, 1500, "public", "open", "s0", 1, 1]),
    );
  });
  const perGroup = MESSAGES / GROUPS;
  // A transaction for each few groups' messages, each insert of many rows.
  for (let g = 0; g < GROUPS; g += BATCH_GROUPS) {
    await db.transaction(async (tx) => {
        const rows: SqlValue[][] = [];
      for (let k = g; k < Math.min(GROUPS, g + BATCH_GROUPS); k++) {
        for (let s = 1; s <= perGroup; s++) {
          // Messages in a group are a minute apart, and the group number shifts them by
          // milliseconds, so the groups interleave in time: m3-2 is 120,003 ms after the base.
          rows.push([`m${k}-${s}`, `g${k}`, s, `s${Math.floor(next() * SENDERS)}`, messageText(next, words), 1_700_000_000_000 + s * 60_000 + k]);
        }
      }
      await insertRows(tx, "messages", ["id", "conversation_id", "sequence", "sender_id", "text", "created_at"], rows);
    });
  }
  const filled = performance.now();
  // The index is built as the migration builds it for messages made before it.
  await db.transaction(async (tx) => {
    // Splitting on semicolons works only while no statement contains one inside a literal; the
    // blank piece after a final semicolon is dropped.
    for (const statement of FILL_SEARCH_INDEX.split(";").map((part) => part.trim()).filter(Boolean)) await tx.run(statement);
  });
  // Read before ANALYZE, so the index time leaves the statistics out.
  const indexed = performance.now();
  // As autovacuum would have by the time anyone searches: the planner's counts of what was written.
  if (db.engine === "postgres") await db.run(`ANALYZE`);
  return { fillSeconds: (filled - started) / 1000, indexSeconds: (indexed - filled) / 1000 };
}

/**
 * Replaces the searcher's earlier memberships, so one filled database serves each count. Every
 * seventh group is joined: 20 memberships are g0, g7 and so on to g133. The cap in MEMBERSHIPS
 * keeps the last one within GROUPS.
 */
async function joinGroups(db: Database, count: number): Promise<void> {
  await db.run(`DELETE FROM memberships WHERE account_id = 'searcher'`);
  await db.transaction(async (tx) => {
    for (let g = 0; g < count; g++) {
      await tx.run(`INSERT INTO memberships (group_id, account_id, state, role, created_at) VALUES (?, 'searcher', 'active', 'member', 1)`, `g${g * 7}`);
    }
  });
}

/**
 * Frequent words, pairs, and fragments built from the syllables and prefixes. "zzz" occurs in no
 * text, because each z in the syllables is followed by an i.
 */
const QUERIES = ["habari", "katika", "umeme leo", "yamema", "kati", "zzz", "jirani soko", "tuta", "mkutano kesho", "wali", "gepe", "nara"];

/**
 * Expects ascending order. Of 400 values, p50 is index 200 and p99 index 396; the cap keeps p =
 * 100 on the last value, and an empty list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * Twenty untimed runs come first, enough to pass through all 12 queries once. Runs follow one
 * another, so no time includes waiting behind another search.
 */
async function timed(run: (i: number) => Promise<unknown>): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < 20; i++) await run(i);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run(i);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

interface Line {
  label: string;
  p50: number;
  p99: number;
}

async function measure(engine: string, storage: Storage): Promise<Line[]> {
  const db = await openDatabase(storage);
  try {
    const { fillSeconds, indexSeconds } = await fill(db);
    console.log(`${engine}: ${MESSAGES.toLocaleString("en")} messages in ${GROUPS} groups written in ${fillSeconds.toFixed(1)} s, indexed in ${indexSeconds.toFixed(1)} s`);
    const lines: Line[] = [];
    for (const count of MEMBERSHIPS) {
      await joinGroups(db, count);
      // The run number picks both group and query: with 20 memberships, run 25 searches g35 for
      // "katika". The multiplier must match joinGroups, or the searcher is no member of the group.
      // Parsing the terms is inside the timed call.
      const inGroup = await timed((i) =>
        searchConversation(db, { conversationId: `g${(i % count) * 7}`, viewerId: "searcher", terms: searchTerms(QUERIES[i % QUERIES.length] ?? ""), limit: 20 }),
      );
      // The same groups and queries as the first page, run for run, so the two figures differ only
      // by the paging position.
      const paged = await timed((i) =>
        searchConversation(db, { conversationId: `g${(i % count) * 7}`, viewerId: "searcher", terms: searchTerms(QUERIES[i % QUERIES.length] ?? ""), limit: 20, before: 300 }),
      );
      const across = await timed((i) => searchAccount(db, { viewerId: "searcher", terms: searchTerms(QUERIES[i % QUERIES.length] ?? ""), limit: 20 }));
      lines.push({ label: `${engine}, member of ${count}: one group, first page`, ...inGroup });
      lines.push({ label: `${engine}, member of ${count}: one group, a later page`, ...paged });
      lines.push({ label: `${engine}, member of ${count}: across the account's groups`, ...across });
    }
    return lines;
  } finally {
    // Closes even after a failed measurement, and before main stops the server or deletes the
    // scratch directory.
    await db.close();
  }
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "zemora-search-"));
  const lines: Line[] = [];
  try {
    if (ENGINES.includes("sqlite")) lines.push(...(await measure("SQLite", { engine: "sqlite", path: join(scratch, "search.db") })));
    // Returning here still passes through the outer finally, so the scratch directory goes in a
    // SQLite-only run too.
    if (!ENGINES.includes("postgres")) return report(lines);
    const server = await startPostgres({ fast: true });
    try {
      lines.push(...(await measure("PostgreSQL", { engine: "postgres", url: await server.createDatabase("search") })));
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  report(lines);
}

function report(lines: readonly Line[]): void {
  let allMet = true;
  console.log(`\nsearch, ${RUNS} runs each over ${QUERIES.length} queries (p99 goal <= ${GOAL_MS} ms)`);
  for (const line of lines) {
    const met = line.p99 <= GOAL_MS;
    // One miss settles the result, yet the loop goes on so that every line is printed.
    allMet &&= met;
    console.log(`  ${line.label.padEnd(58)} p50 ${line.p50.toFixed(2).padStart(7)} ms  p99 ${line.p99.toFixed(2).padStart(7)} ms  ${met ? "met" : "MISSED"}`);
  }
  // Sets the exit code without ending the process, so the output can drain and a script can still
  // detect the miss.
  if (!allMet) process.exitCode = 1;
}

void main();
