import type { Queries } from "../db/database";

/**
 * Removes an account's sign-ins and data. The row itself stays, nameless and unable to
 * sign in, so the messages it wrote elsewhere can still say they were removed. Run it in
 * the transaction that removes the rest of the account's data.
 */
export async function deleteAccount(tx: Queries, accountId: string, now: number): Promise<void> {
  await tx.run(`DELETE FROM sessions WHERE account_id = ?`, accountId);
  await tx.run(`DELETE FROM identities WHERE account_id = ?`, accountId);
  await tx.run(`DELETE FROM challenges WHERE account_id = ?`, accountId);
  await tx.run(`DELETE FROM preferences WHERE account_id = ?`, accountId);
  await tx.run(`DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?`, accountId, accountId);
  await tx.run(`DELETE FROM group_bans WHERE account_id = ?`, accountId);
  await tx.run(`DELETE FROM assistant_conversations WHERE account_id = ?`, accountId);
  await tx.run(
    `UPDATE accounts SET display_name = '', password_hash = NULL, availability_mode = 'off', latitude = NULL, longitude = NULL,
       placed_at = NULL, deleted_at = ?, version = version + 1 WHERE id = ?`,
    now,
    accountId,
  );
}
