// One service instance as `npm start` builds it from its settings (DATABASE_URL, REDIS_URL,
// MEDIA_DIR, PORT, HOST...), without the web app: the tests run it as a process of its own,
// so that they can end it as a crash or a lost machine would.
import { buildService } from "../app";
import { tellStarterListening } from "../cluster/readiness";
import { readSettings } from "../settings";
import { readStorage } from "../sql/storage";
import { startOptions } from "../startOptions";

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildService(startOptions(settings, readStorage()));
  process.once("SIGTERM", () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Listening on http://${settings.host}:${settings.port}`);
  tellStarterListening();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
