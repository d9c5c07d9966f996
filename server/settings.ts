/*
 * Keeps the scheme's settings as one JSON value in the settings store, laid over built-in
 * defaults. Reading merges what is stored onto the defaults; writing checks a patch, merges it
 * onto what reading gives and stores the whole result. Nothing is cached here, so each read goes
 * to the store.
 */
import { z } from "zod";

import { HttpError } from "./refusals";
import { putSetting, settingValue } from "./store/settings";
import type { Db } from "./store/sql";

export interface SchemeConfig {
  minQualifyingQty: number;
  purchasePointsRequireMinQty: boolean;
  newCustomerBonus: number;
  referralPoints: number;
}

export interface SandboxSettings {
  login: { otp: boolean; password: boolean; email: boolean };
  scheme: SchemeConfig;
  deductPoints: boolean;
  /** Members with points are written 7 days and 1 day before their reward period ends. */
  periodReminders: boolean;
}

export interface SettingsPatch {
  login?: Partial<SandboxSettings["login"]>;
  scheme?: Partial<SchemeConfig>;
  deductPoints?: boolean;
  periodReminders?: boolean;
}

const DEFAULTS: SandboxSettings = {
  login: { otp: true, password: true, email: true },
  scheme: {
    minQualifyingQty: 100,
    purchasePointsRequireMinQty: false,
    newCustomerBonus: 500,
    referralPoints: 250,
  },
  deductPoints: false,
  periodReminders: true,
};

/**
 * Zero passes; negatives and fractions are refused.
 */
const points = z.number().int().min(0);
/**
 * Strict at both levels: a misspelt key is refused, not silently dropped.
 */
export const settingsPatchSchema = z
  .object({
    login: z
      .object({ otp: z.boolean(), password: z.boolean(), email: z.boolean() })
      .partial()
      .strict()
      .optional(),
    scheme: z
      .object({
        minQualifyingQty: points,
        purchasePointsRequireMinQty: z.boolean(),
        newCustomerBonus: points,
        referralPoints: points,
      })
      .partial()
      .strict()
      .optional(),
    deductPoints: z.boolean().optional(),
    periodReminders: z.boolean().optional(),
  })
  .strict();

const KEY = "config";

export function getConfig(db: Db): SandboxSettings {
  const value = settingValue(db, KEY);
  // With nothing stored, the empty object leaves every default standing.
  const stored = (value ? JSON.parse(value) : {}) as SettingsPatch;
  // Merged field by field, so a stored value lacking a setting still yields its default; `??`
  // keeps a stored false.
  return {
    login: { ...DEFAULTS.login, ...stored.login },
    scheme: { ...DEFAULTS.scheme, ...stored.scheme },
    deductPoints: stored.deductPoints ?? DEFAULTS.deductPoints,
    periodReminders: stored.periodReminders ?? DEFAULTS.periodReminders,
  };
}

export function setConfig(db: Db, patch: SettingsPatch): SandboxSettings {
  const parsed = settingsPatchSchema.safeParse(patch);
  if (!parsed.success) {
    throw new HttpError(400, "The settings given are not valid.", "VALIDATION");
  }
  const current = getConfig(db);
  // A patch of scheme.referralPoints 300 on the defaults changes 250 to 300 and leaves
  // newCustomerBonus at 500.
  const next: SandboxSettings = {
    login: { ...current.login, ...parsed.data.login },
    scheme: { ...current.scheme, ...parsed.data.scheme },
    deductPoints: parsed.data.deductPoints ?? current.deductPoints,
    periodReminders: parsed.data.periodReminders ?? current.periodReminders,
  };
  // The full settings are stored, not the patch, so later changes to DEFAULTS don't alter values
  // already saved.
  putSetting(db, KEY, JSON.stringify(next));
  return next;
}
