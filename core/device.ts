/*
 * Reads the phone's device name once, when the module loads.
 */
import * as Device from "expo-device";

import type { DeviceInfo } from "./device.types";

export const device = { name: Device.deviceName } satisfies DeviceInfo;
