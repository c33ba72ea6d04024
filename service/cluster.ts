// `npm run start:cluster`: the service as several instances on one machine, for development
// and tests. Starts a PostgreSQL and a Redis of its own (Debian's postgresql and redis-server)
// in a temporary folder, takes the schema to this version and adds the demo once, and runs two
// instances of the entry `npm start` runs on them. Ctrl-C stops the instances, then
// both servers, and removes the folder: every run starts again from the demo.
//
// Settings: CLUSTER_PORTS (8080,8082: one instance per port), HOST (localhost), and whatever
// else the instances read (limits, TRUST_PROXY, ASSISTANT…), passed on to each of them.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

import { instanceUrl, type LocalCluster, startLocalCluster } from "./cluster/localCluster";
import { parsePorts } from "./cluster/ports";
import { shippedData } from "./shippedData";
import { describeStorage } from "./sql/storage";
import { buildIsStale, buildWeb } from "./webBuild";

const ROOT = resolve(__dirname, "..");
const DIST = join(ROOT, "dist");

function printCluster(cluster: LocalCluster, host: string): void {
  const lines = [
    "",
    `ZemoraChat is running as ${cluster.instances.length} instances:`,
    ...cluster.instances.map((instance) => `  ${instance.name}  ${instance.url}/   (realtime ${instance.url.replace(/^http/, "ws")}/api/v1/realtime)`),
    "Each of them was started with:",
    `  DATABASE_URL=${cluster.settings.DATABASE_URL}`,
    `  REDIS_URL=${cluster.settings.REDIS_URL}`,
    `  MEDIA_DIR=${cluster.settings.MEDIA_DIR}`,
    `  DATA_DIR=${join(cluster.folder, "instance-<name>")}, HOST=${host}, PORT as above`,
    `Everything lives in ${cluster.folder} (database ${describeStorage({ engine: "postgres", url: cluster.settings.DATABASE_URL })}) and goes when the cluster stops.`,
  ];
  const data = shippedData();
  const password = process.env.DEMO_PASSWORD || data.defaultDemoPassword;
  lines.push("", `Demo sign-ins (password "${password}"), on any instance:`);
  for (const account of data.demoAccounts) lines.push(`  ${account.displayName.padEnd(20)} ${account.email}`);
  lines.push("", "Codes for verification and password resets appear as [a] [sms] and [a] [email] lines, after the instance that sent them. Ctrl-C stops.", "");
  for (const line of lines) console.log(line);
}

async function main(): Promise<void> {
  const ports = parsePorts(process.env.CLUSTER_PORTS);
  const host = process.env.HOST || "localhost";
  // Built here, once: instances that each found the build stale would build it at the same time.
  if (buildIsStale(ROOT, DIST) && !buildWeb(ROOT, DIST)) {
    console.warn(existsSync(join(DIST, "index.html")) ? "The web build failed; serving the previous one." : "The web build failed; serving the API only.");
  }

  console.log(`Starting a cluster of ${ports.length} instances (${ports.map((port) => instanceUrl(host, port)).join(", ")})...`);
  const starting = startLocalCluster({
    ports,
    host,
    env: process.env,
    entry: join(__dirname, "main.ts"),
    write: (line) => console.log(line),
  });
  let stopping = false;
  const stop = (why: string, code: number) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${why}: stopping the instances, Redis and PostgreSQL...`);
    // A cluster still starting is stopped once it has started; one that failed has stopped itself.
    void starting
      .then((cluster) => cluster.stop())
      .catch(() => undefined)
      .finally(() => process.exit(code));
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => stop(signal, 0));

  const cluster = await starting;
  if (stopping) return;
  printCluster(cluster, host);
  for (const instance of cluster.instances) {
    void instance.ended.then((code) => {
      if (!stopping) console.log(`Instance ${instance.name} ended (${code ?? "signal"}); the others keep serving.`);
    });
  }
  await cluster.ended;
  stop("Every instance has ended", 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
