/*
 * Runs one operator verb against the database and then closes the app, or, when the first argument
 * is no such verb, accepts only --reset and --verbose and starts listening.
 */
import { buildApp } from "../app";
import { CLI_VERBS, runCli } from "../operator/cli";
import { configFromEnv } from "../config";
import { listen } from "../listen";

async function main(argv: string[]): Promise<void> {
  const cfg = configFromEnv(process.env, argv);
  if (argv.length > 0 && (CLI_VERBS as readonly string[]).includes(argv[0])) {
    // configFromEnv sets reset for a --reset anywhere in argv; forcing it off keeps an operator
    // verb from passing it on.
    const { app, db } = await buildApp({ ...cfg, reset: false });
    try {
      const code = await runCli(db, cfg, argv);
      if (typeof code === "number") process.exitCode = code;
    } finally {
      await app.close();
    }
    return;
  }
  const unknown = argv.filter((a) => a !== "--reset" && a !== "--verbose");
  if (unknown.length > 0) {
    console.error(
      `Unknown argument: ${unknown[0]}. Use --reset, --verbose, or "help" for the operator commands.`,
    );
    process.exitCode = 2;
    return;
  }
  await listen(cfg);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
