import type { DeviceInfo } from "./device.types";

// Browsers report no device name; expo-device would load a user-agent parser to say so.
export const device = { name: null } satisfies DeviceInfo;
