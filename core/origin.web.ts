import Constants from "expo-constants";

// Without an origin fixed into the build, the page calls the server that served it: any host
// name or port then reaches the API, with no cross-origin request and no rebuild.
export const BASE_URL: string = String(
  Constants.expoConfig?.extra?.apiOrigin || window.location.origin,
).replace(/\/$/, "");
