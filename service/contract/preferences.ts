/*
 * Combines the categories' defaults with the choices an account has made. Only choices are stored,
 * so an account without rows follows the defaults.
 */
import type { PreferenceEntry } from "../../wire";
import type { GroupCategory } from "../data";
import type { Queries } from "../db/database";
import { bool, text } from "../db/rows";

/**
 * Holds only the slugs the account has set; a missing key means no choice, not off.
 */
async function settings(db: Queries, accountId: string): Promise<Map<string, boolean>> {
  return new Map((await db.all(`SELECT slug, is_on FROM preferences WHERE account_id = ?`, accountId)).map((row) => [text(row, "slug"), bool(row, "is_on")]));
}

export async function preferencesOf(db: Queries, categories: readonly GroupCategory[], accountId: string): Promise<PreferenceEntry[]> {
  const chosen = await settings(db, accountId);
  // The categories give the order and the set of entries. With ?? a stored false wins over a
  // default of true.
  return categories.map((category) => ({
    slug: category.slug,
    on: chosen.get(category.slug) ?? category.defaultOn,
    labels: category.labels,
  }));
}

/** Whether the account hears from groups of this category; unknown categories count as on. */
export async function preferenceOn(db: Queries, categories: readonly GroupCategory[], accountId: string, slug: string): Promise<boolean> {
  const row = await db.one(`SELECT is_on FROM preferences WHERE account_id = ? AND slug = ?`, accountId, slug);
  if (row) return bool(row, "is_on");
  return categories.find((category) => category.slug === slug)?.defaultOn ?? true;
}

/**
 * Inserts the first choice and overwrites later ones. It accepts any slug, so the caller checks it
 * first.
 */
export async function setPreference(db: Queries, accountId: string, slug: string, on: boolean): Promise<void> {
  await db.run(
    `INSERT INTO preferences (account_id, slug, is_on) VALUES (?, ?, ?) ON CONFLICT (account_id, slug) DO UPDATE SET is_on = excluded.is_on`,
    accountId,
    slug,
    on ? 1 : 0,
  );
}
