import { createServer, type Server } from "node:net";

import pg from "pg";

import { findPostgresBin, startPostgres } from "../sql/testing/postgresServer";
import { freePort } from "./ports";
import { redisServerOnPath, startRedisServer } from "./redisServer";

// The throwaway servers the suites run on pick a free port and let it go before the server
// takes it; when another process takes it meanwhile, they must start on another rather than
// fail the suite (or talk to the other process).

function holdPort(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({ port: typeof address === "object" && address ? address.port : 0, server });
    });
  });
}

/** The held port first, then free ones. */
function takenFirst(held: number): () => Promise<number> {
  let tries = 0;
  return () => (tries++ === 0 ? Promise.resolve(held) : freePort());
}

describe("a throwaway server whose port was taken before it started", () => {
  jest.setTimeout(60_000);
  let held: { port: number; server: Server };
  beforeEach(async () => {
    held = await holdPort();
  });
  afterEach(async () => {
    await new Promise((closed) => held.server.close(closed));
  });

  (findPostgresBin() ? it : it.skip)("PostgreSQL starts on another port", async () => {
    const server = await startPostgres({ fast: true, pickPort: takenFirst(held.port) });
    try {
      expect(server.port).not.toBe(held.port);
      const client = new pg.Client({ connectionString: server.url() });
      await client.connect();
      await client.end();
    } finally {
      await server.stop();
    }
  });

  (redisServerOnPath() ? it : it.skip)("Redis starts on another port", async () => {
    const server = await startRedisServer({ pickPort: takenFirst(held.port) });
    try {
      expect(server.port).not.toBe(held.port);
      expect(server.url).toBe(`redis://127.0.0.1:${server.port}`);
    } finally {
      await server.close();
    }
  });
});
