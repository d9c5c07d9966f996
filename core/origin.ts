import Constants from "expo-constants";

// The phone calls the origin fixed into its build; without one, a sandbox on this machine.
const DEFAULT_ORIGIN = "http://127.0.0.1:8080";

export const BASE_URL: string = String(
  Constants.expoConfig?.extra?.apiOrigin || DEFAULT_ORIGIN,
).replace(/\/$/, "");
