import type { ExpoConfig } from "expo/config";

// Build settings come from the environment when the app is built. Only these
// exist: the service's base URL (read by the app as EXPO_PUBLIC_API_URL), the
// Android application id with its version code, the web site's host
// (EXPO_PUBLIC_WEB_URL), and GOOGLE_SERVICES_FILE, the path of the Firebase
// project's google-services.json that Android's notifications need (never kept in
// the repository; without it the build has no notifications). Both EXPO_PUBLIC_
// values are inlined by the bundler.
const applicationId = process.env.ANDROID_APPLICATION_ID || "tz.zemora.chat";
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;
const versionCode = Number.parseInt(process.env.ANDROID_VERSION_CODE ?? "", 10);
const versionCodeSet = Number.isInteger(versionCode) && versionCode > 0;

const config: ExpoConfig = {
  name: "ZemoraChat",
  slug: "zemorachat",
  scheme: "zemorachat",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/symbol.png",
  userInterfaceStyle: "light",
  android: {
    package: applicationId,
    versionCode: versionCodeSet ? versionCode : 1,
    adaptiveIcon: { foregroundImage: "./assets/adaptive-icon.png", backgroundColor: "#FFFFFF" },
    permissions: ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", "POST_NOTIFICATIONS"],
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Added by the native template and the picker's video support; the app records nothing and
    // draws over no other app, so it must not ask for either.
    blockedPermissions: ["android.permission.RECORD_AUDIO", "android.permission.SYSTEM_ALERT_WINDOW"],
  },
  web: { bundler: "metro", output: "single", favicon: "./assets/symbol.png" },
  plugins: [
    ["expo-router", { root: "./routes" }],
    "expo-secure-store",
    // The app makes its three channels ("direct", "groups", "announcements") at run time, named in
    // its language; a notice that names none goes to the group messages'.
    ["expo-notifications", { color: "#149C99", defaultChannel: "groups" }],
    [
      "expo-location",
      {
        locationWhenInUsePermission:
          "ZemoraChat uses your location to find communities near you and, in groups that ask for it, to show members how far away your messages were sent.",
      },
    ],
    [
      "expo-image-picker",
      {
        photosPermission: "ZemoraChat needs your photos so that you can share a picture in a chat.",
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  // The web build's manifest leaves the android section out, so the id and version code travel
  // here too: the web build is gated by the same build number as the Android one (0 when unset).
  extra: { build: { applicationId, versionCode: versionCodeSet ? versionCode : 0 } },
  experiments: { typedRoutes: false },
};

export default config;
