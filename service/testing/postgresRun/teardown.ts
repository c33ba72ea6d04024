/**
 * Stops the shared server, or does nothing when setup started none.
 */
export default async function teardown(): Promise<void> {
  await globalThis.zemoraTestPostgres?.stop();
  globalThis.zemoraTestPostgres = undefined;
}
