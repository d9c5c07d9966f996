import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

import type { SandboxConfig } from "./config";
import { HttpError } from "./http";

export type UploadKind = "jpeg" | "png" | "webp" | "pdf";

export const MAX_FILE_BYTES = 5 * 1024 * 1024;

const EXTENSIONS: Record<UploadKind, string> = {
  jpeg: "jpg",
  png: "png",
  webp: "webp",
  pdf: "pdf",
};

const NAMES: Record<UploadKind, string> = { jpeg: "JPEG", png: "PNG", webp: "WEBP", pdf: "PDF" };

export function filesDir(cfg: SandboxConfig): string {
  return path.join(cfg.dataDir, "files");
}

// The name and MIME type a client sends are not trusted: only the first bytes decide.
export function sniffKind(buffer: Buffer): UploadKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => buffer[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return "jpeg";
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (
    buffer.length >= 12 &&
    buffer.toString("latin1", 0, 4) === "RIFF" &&
    buffer.toString("latin1", 8, 12) === "WEBP"
  ) {
    return "webp";
  }
  if (buffer.toString("latin1", 0, 5) === "%PDF-") return "pdf";
  return null;
}

export function saveUpload(cfg: SandboxConfig, buffer: Buffer, allowed: UploadKind[]): string {
  if (buffer.length > MAX_FILE_BYTES) {
    throw new HttpError(413, "The file is too large. The limit is 5 MB.", "FILE_TOO_LARGE");
  }
  const kind = sniffKind(buffer);
  if (!kind || !allowed.includes(kind)) {
    const names = allowed.map((k) => NAMES[k]);
    const list =
      names.length > 1 ? `${names.slice(0, -1).join(", ")} or ${names.at(-1)}` : names[0];
    throw new HttpError(
      400,
      `This file type is not accepted. Please attach a ${list} file.`,
      "FILE_TYPE",
    );
  }
  const dir = filesDir(cfg);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString("hex")}.${EXTENSIONS[kind]}`;
  writeFileSync(path.join(dir, name), buffer, { flag: "wx" });
  return `/files/${name}`;
}

/** Removes a stored upload by the address a record carries; an address of nothing is ignored. */
export function removeUpload(cfg: SandboxConfig, served: string | null | undefined): void {
  if (served) rmSync(path.join(filesDir(cfg), path.basename(served)), { force: true });
}

export async function serveFiles(app: FastifyInstance, cfg: SandboxConfig): Promise<void> {
  const root = filesDir(cfg);
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: "/files/",
    decorateReply: false,
    index: false,
    list: false,
  });
  // The folder itself is not a listing; files live flat in it.
  app.get("/files/", async () => {
    throw new HttpError(404, "This address does not exist.", "NOT_FOUND");
  });
}
