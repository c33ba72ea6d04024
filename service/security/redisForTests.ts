import type Redis from "ioredis";

import { connectRedis } from "../realtime/redisConnection";
import { type RedisServer, redisTestsCanRun, startRedisServer } from "../testing/redisServer";

/** A Redis server for one test file, with connections made on it and a fresh key prefix per store. */
export interface RedisForTests {
  readonly runs: boolean;
  server(): RedisServer;
  /** A new connection, as another instance would hold; closed after the file's tests. */
  connect(): Promise<Redis>;
  /** One connection shared by the file's tests. */
  client(): Redis;
  /** A prefix no other store of the file uses. */
  prefix(): string;
}

/** Starts the server before the file's tests and stops it after; without redis-server, `runs` is false. */
export function redisForTests(suite: string): RedisForTests {
  const runs = redisTestsCanRun(suite);
  let server: RedisServer | null = null;
  let shared: Redis | null = null;
  const connections: Redis[] = [];
  let serial = 0;
  if (runs) {
    beforeAll(async () => {
      server = await startRedisServer();
      shared = await connectRedis(server.url, "tests");
      connections.push(shared);
    });
    afterAll(async () => {
      for (const connection of connections.splice(0)) connection.disconnect();
      await server?.close();
    });
  }
  const started = <T>(value: T | null): T => {
    if (!value) throw new Error("Redis has not started");
    return value;
  };
  return {
    runs,
    server: () => started(server),
    async connect() {
      const connection = await connectRedis(started(server).url, "tests");
      connections.push(connection);
      return connection;
    },
    client: () => started(shared),
    prefix: () => {
      serial += 1;
      return `test${serial}:`;
    },
  };
}
