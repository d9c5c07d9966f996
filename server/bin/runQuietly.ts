// A tool run for its result, not its chatter: what it prints is kept, and shown only when it fails.
import { spawn, type ChildProcess } from "node:child_process";

export type QuietRun = {
  /** Ends with the tool; rejects with what it printed when it fails or takes too long. */
  done: Promise<void>;
  child: ChildProcess;
};

/** The last lines a failure shows: a bundler's error and its context, not its whole log. */
const SHOWN_LINES = 80;

export function runQuietly(
  command: string,
  args: readonly string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; timeoutMs: number; what: string },
): QuietRun {
  // Its own process group, so a time-out ends the tools it starts as well.
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => output.push(chunk.toString());
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const printed = () => {
    const lines = output.join("").trimEnd().split("\n");
    return lines.slice(-SHOWN_LINES).join("\n");
  };
  const done = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (child.pid) process.kill(-child.pid, "SIGTERM");
      reject(
        new Error(`${printed()}\n${options.what} took longer than ${options.timeoutMs / 1000} s`),
      );
    }, options.timeoutMs);
    child.on("error", (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${printed()}\n${options.what} failed (${signal ?? `exit ${code}`})`));
    });
  });
  return { done, child };
}
