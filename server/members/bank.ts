/*
 * Turns a member's bank details into the JSON string kept in a column, and back in two readings:
 * one with the account number masked, one with it in full. Sealing stores both forms, so the
 * masked reading needs no key. Sealing and revealing share one AES-256-GCM key, kept in a file in
 * the data directory.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { SandboxConfig } from "../config";
import type { BankDetails } from "../../core/records";

// What the bank_details column holds: the member-facing record with the account number masked,
// and the full number sealed with a key kept beside the data.
interface StoredBank extends BankDetails {
  sealedAccountNumber: string;
}

/**
 * Keyed by file path, so configurations with different data directories in one process keep
 * separate keys.
 */
const keys = new Map<string, Buffer>();

function dataKey(cfg: SandboxConfig): Buffer {
  const file = path.join(cfg.dataDir, "secret-key");
  const cached = keys.get(file);
  if (cached) return cached;
  let key: Buffer;
  if (existsSync(file)) key = Buffer.from(readFileSync(file, "utf8").trim(), "base64");
  else {
    // First use makes the key. Numbers sealed with it cannot be opened once this file is lost or
    // replaced.
    mkdirSync(cfg.dataDir, { recursive: true });
    key = randomBytes(32);
    writeFileSync(file, key.toString("base64") + "\n", { mode: 0o600 });
  }
  keys.set(file, key);
  return key;
}

export function maskAccountNumber(accountNumber: string): string {
  // "123456789012" becomes "XXXXXXXX9012"; the floor of 0 keeps repeat from throwing on fewer than
  // four characters.
  return "X".repeat(Math.max(0, accountNumber.length - 4)) + accountNumber.slice(-4);
}

export function sealBankDetails(cfg: SandboxConfig, details: BankDetails): string {
  // GCM must not see the same iv twice under one key, so each call draws a new one.
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", dataKey(cfg), iv);
  const sealed = Buffer.concat([cipher.update(details.accountNumber, "utf8"), cipher.final()]);
  const stored: StoredBank = {
    ...details,
    accountNumber: maskAccountNumber(details.accountNumber),
    sealedAccountNumber: [iv, cipher.getAuthTag(), sealed]
      .map((b) => b.toString("base64"))
      .join("."),
  };
  return JSON.stringify(stored);
}

/** The member-facing record: never the sealed number. */
export function publicBankDetails(column: string | null): BankDetails | null {
  if (!column) return null;
  const { accountHolder, accountNumber, ifsc, bankName, upiId } = JSON.parse(column) as StoredBank;
  return {
    accountHolder,
    accountNumber,
    ifsc,
    bankName: bankName ?? null,
    upiId: upiId ?? null,
  } satisfies Required<BankDetails>;
}

/** For the operator, who pays the reward: the full account number. */
export function revealBankDetails(cfg: SandboxConfig, column: string | null): BankDetails | null {
  const details = publicBankDetails(column);
  const stored = column ? (JSON.parse(column) as Partial<StoredBank>) : null;
  if (!details || !stored?.sealedAccountNumber) return details;
  // The order iv, tag, data mirrors sealBankDetails; base64 has no dot, so the split is exact.
  const [iv, tag, data] = stored.sealedAccountNumber
    .split(".")
    .map((p) => Buffer.from(p, "base64"));
  const decipher = createDecipheriv("aes-256-gcm", dataKey(cfg), iv);
  // The tag has to be set before final(), which throws when the data, tag or key do not match.
  decipher.setAuthTag(tag);
  const accountNumber = Buffer.concat([decipher.update(data), decipher.final()]).toString("utf8");
  return { ...details, accountNumber };
}
