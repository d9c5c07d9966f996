import type { ExpoConfig } from "expo/config";

// Both values are fixed into the bundle at build time; the app reads no settings at run time.
// Without an origin the web build calls the server that served the page (core/origin.web.ts)
// and the phone build a sandbox on this machine (core/origin.ts).
const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN || "";
const pushProjectId = process.env.VELQO_PUSH_PROJECT_ID || "";
// Where shared referral links point (the sandbox's setting of the same name); the phone claims
// that origin's "/register", so a link opens the app where it is installed.
export const linkOrigin = new URL(
  process.env.VELQO_PUBLIC_ORIGIN || apiOrigin || "http://127.0.0.1:8080",
);

const config: ExpoConfig = {
  name: "Velqo Rewards",
  slug: "velqo-rewards",
  version: "1.0.0",
  scheme: "velqo",
  orientation: "portrait",
  userInterfaceStyle: "light",
  icon: "./assets/icon.png",
  android: {
    package: "com.velqo.rewards",
    // The native template asks for it; the app never draws over other apps.
    blockedPermissions: ["android.permission.SYSTEM_ALERT_WINDOW"],
    adaptiveIcon: {
      foregroundImage: "./assets/icon.png",
      backgroundColor: "#0B0B0C",
    },
    intentFilters: [
      {
        action: "VIEW",
        autoVerify: true,
        category: ["BROWSABLE", "DEFAULT"],
        data: [
          {
            scheme: linkOrigin.protocol.replace(":", ""),
            host: linkOrigin.hostname,
            ...(linkOrigin.port ? { port: linkOrigin.port } : {}),
            path: "/register",
          },
        ],
      },
    ],
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/icon.png",
  },
  plugins: [
    // The route list the router can draw at "/_sitemap" is for development only.
    // VELQO_ROUTES_ROOT: the bench builds our layouts over heading-only screens from a folder of
    // its own (bench/headingRoutes.ts).
    [
      "expo-router",
      {
        root: process.env.VELQO_ROUTES_ROOT || "./routes",
        sitemap: process.env.NODE_ENV !== "production",
      },
    ],
    "expo-secure-store",
    "expo-localization",
    ["expo-notifications", { color: "#F2B324" }],
    [
      "expo-splash-screen",
      { image: "./assets/logo-mark.png", backgroundColor: "#0B0B0C", imageWidth: 200 },
    ],
    [
      "expo-image-picker",
      {
        photosPermission:
          "Velqo Rewards uses your photos to attach bills and set your profile photo.",
        cameraPermission:
          "Velqo Rewards uses the camera to photograph bills and your profile photo.",
        // Photos only: the app never records sound.
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    apiOrigin,
    eas: { projectId: pushProjectId },
  },
};

export default config;
