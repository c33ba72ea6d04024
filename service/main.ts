// `npm start`: the local service with the web app, on one origin.
//
// Settings (environment): PORT (8080), HOST (localhost; 0.0.0.0 lets a phone on the same
// network in), DATA_DIR (./data), MEDIA_DIR (DATA_DIR/media), DEV_ORIGIN (http://localhost:8081, the Expo dev server),
// POLICY_VERSION (1), MINIMUM_APP_BUILDS ("app.id=42,..."), DEMO_PASSWORD, PUBLIC_URL,
// ASSISTANT ("rules", or "openai" with ASSISTANT_URL, ASSISTANT_MODEL and ASSISTANT_KEY), MAX_CONNECTIONS (what the open-file limit allows),
// TRUST_PROXY (none), and the limits and timeouts listed in README's settings table.
// DATABASE_URL (postgres://…: PostgreSQL shared by several instances instead of the embedded file),
// REDIS_URL (realtime and every windowed limit shared by several instances; only with DATABASE_URL, a shared database).
import { existsSync, mkdirSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join, resolve } from "node:path";

import { buildService } from "./app";
import { tellStarterListening } from "./cluster/readiness";
import { shippedData } from "./shippedData";
import { readSettings } from "./settings";
import { describeStorage, readStorage } from "./sql/storage";
import { startOptions } from "./startOptions";
import { buildIsStale, buildWeb } from "./webBuild";

const ROOT = resolve(__dirname, "..");
const DIST = join(ROOT, "dist");

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry.address);
}

async function main(): Promise<void> {
  const settings = readSettings();

  if (buildIsStale(ROOT, DIST)) {
    const built = buildWeb(ROOT, DIST);
    if (!built) console.warn(existsSync(join(DIST, "index.html")) ? "The web build failed; serving the previous one." : "The web build failed; serving the API only.");
  }
  const webRoot = existsSync(join(DIST, "index.html")) ? DIST : undefined;

  mkdirSync(settings.dataDir, { recursive: true });
  // The embedded file in DATA_DIR, or the PostgreSQL server several instances share. Only a
  // new embedded file gets the demo: a shared database is an operator's, never filled on its own.
  const storage = readStorage();
  const firstRun = storage.engine === "sqlite" && !existsSync(storage.path);
  const app = await buildService({ ...startOptions(settings, storage), webRoot });
  if (firstRun) {
    console.log(`New database at ${describeStorage(storage)}; adding the demo.`);
    await app.zemora.seedDemo();
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping the service...`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  await app.listen({ port: settings.port, host: settings.host });
  tellStarterListening();
  const local = `http://${settings.host === "0.0.0.0" ? "localhost" : settings.host}:${settings.port}`;
  const photosApart = settings.mediaDir === join(settings.dataDir, "media") ? "" : `, photos in ${settings.mediaDir}`;
  console.log("");
  console.log(`ZemoraChat is running. Open ${local}/ in a browser${webRoot ? "" : " (no web build: API only)"}.`);
  if (settings.host === "0.0.0.0") for (const address of lanAddresses()) console.log(`  On this network: http://${address}:${settings.port}/`);
  console.log(`  API ${local}/api/v1, realtime ${local.replace(/^http/, "ws")}/api/v1/realtime, data in ${storage.engine === "sqlite" ? settings.dataDir : describeStorage(storage)}${photosApart}`);
  console.log(`  The Expo dev server at ${settings.devOrigin} may call the API too.`);
  // A shared database never gets the demo, so its sign-ins are not offered there.
  if (storage.engine === "sqlite") {
    const data = shippedData();
    const password = settings.demoPassword ?? data.defaultDemoPassword;
    console.log(`\nDemo sign-ins (password "${password}"${firstRun ? "" : ", as set when the database was made"}):`);
    for (const account of data.demoAccounts) {
      console.log(`  ${account.displayName.padEnd(20)} ${account.email.padEnd(28)} ${account.phone}${account.identityVerified ? "" : "  (not yet verified)"}`);
    }
  }
  console.log("\nCodes for verification and password resets appear here as [sms] and [email] lines. Ctrl-C stops.\n");
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
