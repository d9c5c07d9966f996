/*
 * Builds the app, binds it to the configured address, and hands back the app, its database and the
 * URL, so a caller can use or close what was started.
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
  try {
    await app.listen({ port: cfg.port, host: cfg.host });
  } catch (err) {
    // The app is already built when the bind fails, and the caller gets no handle on it, so it is
    // closed here before either error leaves.
    await app.close();
    if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") throw err;
    throw new Error(
      `Port ${cfg.port} on ${cfg.host} is already in use (another sandbox or npm start?). ` +
        `Set PORT= to a free one, for example: PORT=${cfg.port + 1} npm start`,
    );
  }
  const address = app.server.address();
  // Port 0 asks the system for a free port, so the real one is read from the bound socket.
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
    // The handler goes after one signal: a second Ctrl+C during a slow close ends the process,
    // unless something else listens.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  return { app, db, url };
}
