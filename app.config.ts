import type { ExpoConfig } from "expo/config";

// Both values are fixed into the bundle at build time; the app reads no settings at run time.
const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN || "http://127.0.0.1:8080";
const pushProjectId = process.env.VELQO_PUSH_PROJECT_ID || "";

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
    adaptiveIcon: {
      foregroundImage: "./assets/icon.png",
      backgroundColor: "#0B0B0C",
    },
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/icon.png",
  },
  plugins: [
    ["expo-router", { root: "./routes" }],
    "expo-secure-store",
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
      },
    ],
  ],
  extra: {
    apiOrigin,
    eas: { projectId: pushProjectId },
  },
};

export default config;
