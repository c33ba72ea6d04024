// Two kinds of tests: the app's, under the React Native preset, and the local
// service's (with the journeys' own helpers), in plain Node with real SQLite and sockets.
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      roots: ["<rootDir>/routes", "<rootDir>/backend", "<rootDir>/live", "<rootDir>/i18n", "<rootDir>/ui", "<rootDir>/account", "<rootDir>/platform", "<rootDir>/lib", "<rootDir>/tests"],
      setupFiles: ["<rootDir>/tests/setup.ts"],
    },
    {
      displayName: "service",
      testEnvironment: "node",
      roots: ["<rootDir>/service", "<rootDir>/e2e"],
      // light-my-request (Fastify's inject) loads cookie 2, which ships only as an ES module.
      transformIgnorePatterns: ["/node_modules/(?!cookie/)"],
      transform: { "\\.[jt]s$": ["babel-jest", { presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] }] },
    },
  ],
};
