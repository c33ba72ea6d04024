const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The app's layers import one way only: routes → ui → live → backend → platform, with i18n, lib
// and wire below them. The kit draws and nothing else, so it reaches neither live state nor the
// service; wire is the records shared with the service and imports nothing of the app.
const APP = ["./routes", "./ui", "./live", "./backend", "./account", "./i18n", "./platform", "./lib"];
const layer = (target, from, message) => ({ target, from, message });
const zones = [
  layer("./wire", [...APP, "./service"], "wire/ holds only the records that travel; it imports nothing of the app or the service."),
  layer("./lib", APP.filter((dir) => dir !== "./lib"), "lib/ holds plain helpers that every layer may use; it imports no layer."),
  layer("./platform", ["./routes", "./ui", "./live", "./backend", "./account", "./i18n"], "platform/ adapts the device; it imports no layer above it."),
  layer("./i18n", ["./routes", "./ui", "./live", "./backend", "./account"], "i18n/ sits under every layer that shows text."),
  layer("./backend", ["./routes", "./ui", "./live", "./account", "./i18n"], "backend/ must not reach up into live state or views."),
  layer("./live", ["./routes", "./ui", "./account"], "live/ must not reach up into views or routes."),
  layer("./ui/kit", ["./routes", "./live", "./backend", "./account"], "The kit only draws: hand it data and callbacks from an acting view or a route."),
  { target: "./ui/kit", from: "./ui", except: ["./kit"], message: "The kit must not import the acting views beside it." },
  layer("./ui", ["./routes", "./account"], "ui/ must not import routes or the sign-in screen."),
  layer("./account", ["./routes", "./live"], "account/ must not import routes or live state."),
  { target: "./account", from: "./ui", except: ["./kit"], message: "The sign-in screen draws with the kit only." },
  layer("./service", ["./routes", "./ui", "./backend", "./account", "./i18n", "./platform"], "The service shares only wire/ records and lib/ helpers with the app."),
];

module.exports = defineConfig([
  expoConfig,
  {
    // The service awaits its database on every path: a promise left unawaited would let a
    // write fail unseen, or a check pass on a promise instead of its value. Typed rules cost
    // time, so they read the service's files only and the app's lint stays fast.
    files: ["service/**/*.ts"],
    languageOptions: {
      parser: require("@typescript-eslint/parser"),
      parserOptions: { projectService: true, tsconfigRootDir: require("node:path").dirname(require.resolve("./package.json")) },
    },
    plugins: { "@typescript-eslint": require("@typescript-eslint/eslint-plugin") },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  {
    ignores: ["dist/*", "data/*", "android/*", "ios/*", "coverage/*"],
  },
  {
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "import/no-restricted-paths": ["error", { zones }],
      // The package's index brings every icon family's glyph map and font into the build.
      "no-restricted-imports": [
        "error",
        { paths: [{ name: "@expo/vector-icons", message: "Import the one family: @expo/vector-icons/Ionicons." }] },
      ],
    },
  },
]);
