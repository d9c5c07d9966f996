import { closeSync, openSync, writeSync } from "node:fs";
import path from "node:path";

import {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";

import type { SandboxConfig } from "./config";

export function requestLogPath(dataDir: string): string {
  return path.join(dataDir, "sandbox.log");
}

/**
 * The address as logged: the path, and of the query only its names. Query values can be
 * anything a caller put there (a token, a code), and the log keeps none of them.
 */
export function loggedPath(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const names = url
    .slice(at + 1)
    .split("&")
    .map((pair) => pair.split("=")[0])
    .filter(Boolean);
  return url.slice(0, at) + (names.length > 0 ? "?" + names.join("&") : "");
}

/** One line per answered request, written when its answer is sent; nothing as it arrives. */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const method = request.method;
    const where = loggedPath(request.url);
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const line = { method, path: where, status, ms };
    const msg = `${method} ${where} ${status} ${ms} ms`;
    if (error) reply.log.error(line, `${msg} (${error.message})`);
    else reply.log.info(line, msg);
  }
}

/**
 * Fastify's logger, writing JSON lines to the data folder's `sandbox.log` and, when `verbose`,
 * the same lines in short to the terminal. The fields of each line are chosen here: headers and
 * bodies (tokens, keys, codes) never reach the log.
 */
export function requestLogger(
  cfg: SandboxConfig,
  clock: () => number,
): Pick<FastifyServerOptions, "logger" | "logController"> & { close(): void } {
  let fd: number | undefined = openSync(requestLogPath(cfg.dataDir), "a", 0o600);
  const stream = {
    write(line: string) {
      if (fd !== undefined) writeSync(fd, line);
      if (cfg.verbose) {
        const { time, msg } = JSON.parse(line) as { time: number; msg: string };
        process.stdout.write(`${new Date(time).toISOString()} ${msg}\n`);
      }
    },
  };
  return {
    logger: {
      level: "info",
      stream,
      // No pid or host name per line, and the time from the sandbox's own clock.
      base: undefined,
      timestamp: () => `,"time":${clock()}`,
      // Fastify's own lines that name a request say no more of it than ours do.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          path: loggedPath(request.url),
        }),
      },
    },
    logController: new RequestLines(),
    close() {
      if (fd !== undefined) closeSync(fd);
      fd = undefined;
    },
  };
}
