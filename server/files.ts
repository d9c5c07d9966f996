import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

import type { SandboxConfig } from "./config";
import { text } from "./i18n";
import { HttpError } from "./refusals";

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

/** Pixels an uploaded picture may have: a few kilobytes of PNG can unpack to gigabytes. */
export const MAX_IMAGE_PIXELS = 50_000_000;

/** JPEG markers that stand alone, with no length after them: TEM, RST0–RST7, SOI, EOI. */
const STANDALONE_MARKERS = new Set([
  0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9,
]);

/**
 * The width and height a picture declares in its header, as a decoder would read them; null
 * when the header gives none, or a zero that a later part of the file would fill in.
 */
export function imageSize(
  buffer: Buffer,
  kind: UploadKind,
): { width: number; height: number } | null {
  const size = declaredSize(buffer, kind);
  return size && size.width > 0 && size.height > 0 ? size : null;
}

function declaredSize(buffer: Buffer, kind: UploadKind): { width: number; height: number } | null {
  const has = (end: number) => buffer.length >= end;
  if (kind === "png") {
    // The first chunk is IHDR: width and height as 32-bit numbers.
    if (!has(24) || buffer.toString("latin1", 12, 16) !== "IHDR") return null;
    return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
  }
  if (kind === "jpeg") {
    // Walks the markers to the first start-of-frame, which holds height then width.
    for (let at = 2; has(at + 2);) {
      if (buffer[at] !== 0xff) return null;
      const marker = buffer[at + 1];
      if (marker === 0xff) {
        at++;
        continue;
      }
      if (marker === 0xd9) return null;
      if (STANDALONE_MARKERS.has(marker)) {
        at += 2;
        continue;
      }
      if (!has(at + 4)) return null;
      const length = buffer.readUInt16BE(at + 2);
      const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
      if (frame) {
        if (!has(at + 9)) return null;
        return { width: buffer.readUInt16BE(at + 7), height: buffer.readUInt16BE(at + 5) };
      }
      // Image data starts after the scan header: a frame must have come before it.
      if (marker === 0xda || length < 2) return null;
      at += 2 + length;
    }
    return null;
  }
  if (kind === "webp" && has(30)) {
    const chunk = buffer.toString("latin1", 12, 16);
    if (chunk === "VP8X") {
      return { width: buffer.readUIntLE(24, 3) + 1, height: buffer.readUIntLE(27, 3) + 1 };
    }
    if (chunk === "VP8L") {
      const bits = buffer.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8 ") {
      return { width: buffer.readUInt16LE(26) & 0x3fff, height: buffer.readUInt16LE(28) & 0x3fff };
    }
  }
  return null;
}

export function saveUpload(cfg: SandboxConfig, buffer: Buffer, allowed: UploadKind[]): string {
  if (buffer.length > MAX_FILE_BYTES) {
    throw new HttpError(413, text("upload.fileTooLarge"), "FILE_TOO_LARGE");
  }
  const kind = sniffKind(buffer);
  if (!kind || !allowed.includes(kind)) {
    const names = allowed.map((k) => NAMES[k]);
    const kinds =
      names.length > 1
        ? text("upload.kindsOr", { first: names.slice(0, -1).join(", "), last: names.at(-1)! })
        : names[0];
    throw new HttpError(400, text("upload.fileType", { kinds }), "FILE_TYPE");
  }
  const size = kind === "pdf" ? null : imageSize(buffer, kind);
  // A picture whose size cannot be read could be any size once decoded, or not decode at all.
  if (kind !== "pdf" && !size) {
    throw new HttpError(400, text("upload.unreadable"), "IMAGE_UNREADABLE");
  }
  if (size && size.width * size.height > MAX_IMAGE_PIXELS) {
    const pixels = { width: String(size.width), height: String(size.height) };
    throw new HttpError(400, text("upload.tooManyPixels", pixels), "IMAGE_TOO_LARGE");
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
    // A PDF opened in the browser's viewer runs its own scripts at the sandbox's origin, which a
    // sandbox policy does not stop: it is only ever downloaded.
    setHeaders: (reply, file) => {
      if (file.endsWith(".pdf")) {
        reply.header("Content-Disposition", `attachment; filename="${path.basename(file)}"`);
      }
    },
  });
  // The folder itself is not a listing; files live flat in it.
  app.get("/files/", async () => {
    throw new HttpError(404, text("request.noSuchAddress"), "NOT_FOUND");
  });
}
