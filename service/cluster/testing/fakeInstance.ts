// Stands in for the service in the cluster's tests: listens where it is told and answers every
// request with the settings it was started with. FAIL_TO_START=1 makes it end at once instead.
import { createServer } from "node:http";

import { tellStarterListening } from "../readiness";

if (process.env.FAIL_TO_START === "1") {
  console.error("refusing to start");
  process.exit(1);
}

const NAMES = ["DATABASE_URL", "REDIS_URL", "MEDIA_DIR", "DATA_DIR", "PORT", "HOST", "PASSED_ON"] as const;
const server = createServer((_request, response) => {
  const settings = Object.fromEntries(NAMES.map((name) => [name, process.env[name] ?? null]));
  response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(settings));
});
server.listen(Number(process.env.PORT), process.env.HOST, tellStarterListening);
process.on("SIGTERM", () => server.close(() => process.exit(0)));
