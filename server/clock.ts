import type { SandboxConfig } from "./config";

/** The sandbox's one clock: the injected one, else the real time. */
export function clockMs(cfg: SandboxConfig): number {
  return cfg.clock ? cfg.clock() : Date.now();
}

/** The sandbox's clock as the ISO moment the services book at. */
export function clockIso(cfg: SandboxConfig): string {
  return new Date(clockMs(cfg)).toISOString();
}
