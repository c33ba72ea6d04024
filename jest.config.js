const { existsSync, readdirSync } = require("node:fs");
const { join } = require("node:path");

// Three kinds of tests: the app's, under the React Native preset; the local service's (with
// the journeys' own helpers), in plain Node with real SQLite and sockets; and the service's
// again with every test service on PostgreSQL instead (one server for the run, a database
// for each test service). Tests of the SQLite file itself, those that already run on both
// engines (service/sql), and the local cluster's, which start a PostgreSQL of their own, run once.

const service = {
  testEnvironment: "node",
  transform: { "\\.[jt]s$": ["babel-jest", { presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] }] },
};

function postgresInstalled() {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, "initdb"));
  const root = "/usr/lib/postgresql";
  return existsSync(root) && readdirSync(root).some((version) => existsSync(join(root, version, "bin", "initdb")));
}

const onPostgres = {
  ...service,
  displayName: "service (PostgreSQL)",
  roots: ["<rootDir>/service"],
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/service/sql/", "<rootDir>/service/db/", "<rootDir>/service/cluster/"],
  globalSetup: "<rootDir>/service/testing/postgresRun/setup.ts",
  globalTeardown: "<rootDir>/service/testing/postgresRun/teardown.ts",
  setupFiles: ["<rootDir>/service/testing/postgresRun/environment.ts"],
};

// Without PostgreSQL the run says so and goes on without it; under CI its setup fails instead.
const withPostgres = postgresInstalled() || process.env.CI === "true";
if (!withPostgres) console.warn("PostgreSQL is not installed (apt-get install postgresql): the service's tests run on SQLite only.");

module.exports = {
  // The service's tests hash real passwords, open real sockets and make a database per test
  // service; on a machine busy with the other projects' workers a few seconds is not enough.
  // Jest reads this for the whole run only: inside a project it is ignored.
  testTimeout: 20_000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      roots: ["<rootDir>/routes", "<rootDir>/backend", "<rootDir>/live", "<rootDir>/i18n", "<rootDir>/ui", "<rootDir>/account", "<rootDir>/platform", "<rootDir>/lib", "<rootDir>/tests"],
      setupFiles: ["<rootDir>/tests/setup.ts"],
    },
    { ...service, displayName: "service", roots: ["<rootDir>/service", "<rootDir>/e2e"] },
    ...(withPostgres ? [onPostgres] : []),
  ],
};
