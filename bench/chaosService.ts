// The local service as its own process over a database file, for the chaos run, which kills it
// without warning and starts it again on the same file and port. Started with "setup" it also
// makes a verified account with the given number of groups and prints them as one JSON line;
// either way it prints "ready" once it listens.
import { randomUUID } from "node:crypto";

async function main(): Promise<void> {
  const [mode, databasePath, portText, groupsText] = process.argv.slice(2);
  if (!databasePath || !portText) throw new Error("usage: chaosService setup|restart DATABASE PORT [GROUPS]");
  const { bearer, signUp, startTestService } = await import("../service/testing/testService");
  // One account makes every group and sends every text of the run, more than a person's allowances.
  const service = await startTestService({
    storage: { engine: "sqlite", path: databasePath },
    limits: { groupsPerAccount: Math.max(5, Number(groupsText ?? "1")), messagesPerAccount: Number.MAX_SAFE_INTEGER },
  });
  await service.app.listen({ port: Number(portText), host: "127.0.0.1" });
  if (mode === "setup") {
    const account = await signUp(service);
    const contract = await service.call({ method: "GET", url: "/api/v1/me/contract", headers: bearer(account.accessToken) });
    const category = (contract.json() as { data?: { preferences?: { slug: string }[] } }).data?.preferences?.[0]?.slug ?? "";
    const groups: string[] = [];
    for (let n = 0; n < Number(groupsText ?? "1"); n++) {
      const created = await service.call({
        method: "POST",
        url: "/api/v1/groups",
        headers: { ...bearer(account.accessToken), "idempotency-key": randomUUID() },
        payload: {
          name: `Mtaa ${n + 1}`,
          description: "Habari za mtaa",
          visibility: "public",
          joinMode: "open",
          category,
          coordinate: { latitude: -6.8161 + n / 1000, longitude: 39.2804 },
          radiusMeters: 1500,
          placeLabel: "Kariakoo",
        },
      });
      if (created.statusCode >= 300) throw new Error(`creating a group gave ${created.statusCode} ${created.body}`);
      groups.push((created.json() as { data: { id: string } }).data.id);
    }
    process.stdout.write(`${JSON.stringify({ accountId: account.id, accessToken: account.accessToken, refreshToken: account.refreshToken, groups })}\n`);
  }
  process.stdout.write("ready\n");
  const stop = () => void service.close().finally(() => process.exit(0));
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
