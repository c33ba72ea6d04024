import type { PreferenceEntry } from "../../wire";
import type { GroupCategory } from "../data";
import type { Database } from "../db/database";
import { bool, text } from "../db/rows";

function settings(db: Database, accountId: string): Map<string, boolean> {
  return new Map(db.all(`SELECT slug, is_on FROM preferences WHERE account_id = ?`, accountId).map((row) => [text(row, "slug"), bool(row, "is_on")]));
}

export function preferencesOf(db: Database, categories: readonly GroupCategory[], accountId: string): PreferenceEntry[] {
  const chosen = settings(db, accountId);
  return categories.map((category) => ({
    slug: category.slug,
    on: chosen.get(category.slug) ?? category.defaultOn,
    labels: category.labels,
  }));
}

/** Whether the account hears from groups of this category; unknown categories count as on. */
export function preferenceOn(db: Database, categories: readonly GroupCategory[], accountId: string, slug: string): boolean {
  const row = db.one(`SELECT is_on FROM preferences WHERE account_id = ? AND slug = ?`, accountId, slug);
  if (row) return bool(row, "is_on");
  return categories.find((category) => category.slug === slug)?.defaultOn ?? true;
}

export function setPreference(db: Database, accountId: string, slug: string, on: boolean): void {
  db.run(
    `INSERT INTO preferences (account_id, slug, is_on) VALUES (?, ?, ?) ON CONFLICT (account_id, slug) DO UPDATE SET is_on = excluded.is_on`,
    accountId,
    slug,
    on ? 1 : 0,
  );
}
