// The member's signed-in devices, and this device's push token.
import {
  fields,
  filled,
  flag,
  id,
  named,
  nullable,
  text,
  wholeList,
  words,
  type Decoded,
} from "../decode";
import { at, notRead, segment, sends, type Id } from "./common";

/** A device as the sessions list draws it: no name and no address are null. */
export const deviceSession = fields({
  id,
  deviceName: filled,
  platform: named<"ios" | "android">(),
  current: flag,
  lastActiveAt: words,
  ip: nullable(text),
});
export type DeviceSession = Decoded<typeof deviceSession>;
export type DevicePlatform = DeviceSession["platform"];

/** This device's push token, for the server to send to. */
export type PushToken = { token: string };

export const sessionPaths = {
  pushToken: sends<PushToken>()("/device/push-token", notRead),
  sessions: at("/sessions", wholeList(deviceSession)),
  session: (id: Id) => at(`/sessions/${segment(id)}`, notRead),
} as const;
