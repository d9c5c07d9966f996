/*
 * Builds the app, binds its port, prints where to reach the server and its operator console, and
 * leaves handlers that close the app on a stop signal.
 */
import type { FastifyInstance } from "fastify";

import { buildApp } from "./app";
import { adminKeyPath, type SandboxConfig } from "./config";
import type { Db } from "./store/sql";

// Starts the sandbox for a person at a terminal: one line with the address, and a clean stop.
export async function listen(
  cfg: SandboxConfig,
): Promise<{ app: FastifyInstance; db: Db; url: string }> {
  const { app, db } = await buildApp(cfg);
  await app.listen({ port: cfg.port, host: cfg.host });
  const address = app.server.address();
  // A configured port of 0 lets the system pick one, so the port actually bound is read back after
  // listening.
  const port = typeof address === "object" && address ? address.port : cfg.port;
  const url = `http://${cfg.host}:${port}`;
  console.log(`Velqo sandbox listening on ${url}`);
  console.log(`Operator console: ${url}/operator (sign in with the admin key)`);
  console.log(
    process.env.VELQO_ADMIN_KEY
      ? "Admin key: the value of VELQO_ADMIN_KEY"
      : `Admin key: kept in ${adminKeyPath(cfg.dataDir)}`,
  );
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      // The exit waits for the close to settle: code 0 when it succeeds, 1 when it fails.
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  return { app, db, url };
}
