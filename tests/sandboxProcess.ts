// The sandbox server run as its own process on an ephemeral port, with a data folder of its own.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

export type SandboxProcess = {
  origin: string;
  /** The operator key it was started with, for "/admin/v1" calls. */
  adminKey: string;
  /**
   * Kills the process and deletes its data folder. After a successful start nothing here calls it,
   * so the caller must.
   */
  stop: () => void;
};

/**
 * Resolves when the server prints its address; rejects if the process exits first or 20 seconds
 * pass.
 */
export function startSandboxProcess(): Promise<SandboxProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velqo-core-"));
  const adminKey = randomBytes(18).toString("base64url");
  // PORT "0" leaves the choice of port to the system, so the real number is learned only from the
  // printed line.
  const sandbox: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "server/bin/sandbox.ts"],
    {
      cwd: path.resolve(__dirname, ".."),
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        VELQO_DATA_DIR: dataDir,
        VELQO_ADMIN_KEY: adminKey,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const stop = () => {
    sandbox.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error("the sandbox did not start"));
    }, 20000);
    // The announcement may arrive split between chunks, so each search runs over all the output so
    // far.
    let out = "";
    sandbox.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve({ origin: found[1], adminKey, stop });
      }
    });
    // Once the promise has settled this reject does nothing, so the exit that a later stop causes
    // goes unreported.
    sandbox.on("exit", () => reject(new Error("the sandbox stopped")));
  });
}
