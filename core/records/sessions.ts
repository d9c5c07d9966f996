// The member's signed-in devices, and this device's push token.
import { fields, filled, flag, id, listOf, text, words, type Decoder } from "../decode";
import { at, notRead, segment, type Id, type OpenName } from "./common";

export type DevicePlatform = OpenName<"ios" | "android">;

export type DeviceSession = {
  id: Id;
  deviceName?: string | null;
  platform: DevicePlatform;
  current: boolean;
  lastActiveAt: string;
  ip?: string | null;
};

/** A device as the sessions list draws it: no name is null, no address "". */
export const deviceSession: Decoder<DeviceSession> = fields<DeviceSession>({
  id,
  deviceName: filled,
  platform: text,
  current: flag,
  lastActiveAt: words,
  ip: text,
});

export const sessionPaths = {
  pushToken: at("/device/push-token", notRead),
  sessions: at("/sessions", listOf(deviceSession)),
  session: (id: Id) => at(`/sessions/${segment(id)}`, notRead),
} as const;
