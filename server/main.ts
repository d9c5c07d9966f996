/*
 * Runs a single operator verb against a freshly built app and closes it again, or starts the
 * server when the arguments hold no verb.
 */
import { buildApp } from "./app";
import { runCli } from "./cli";
import { configFromEnv } from "./config";
import { serve } from "./serve";

const CLI_VERBS = new Set(["approve", "reject", "credit", "notify", "close-period"]);

async function main(argv: string[]): Promise<void> {
  const cfg = configFromEnv(process.env, argv);
  if (argv.length > 0 && CLI_VERBS.has(argv[0])) {
    // A verb builds with reset off, whatever the arguments set in the configuration.
    const { app, db } = await buildApp({ ...cfg, reset: false });
    try {
      const code = await runCli(db, cfg, argv);
      // Setting exitCode instead of exiting here lets the finally block close the app first.
      if (typeof code === "number") process.exitCode = code;
    } finally {
      await app.close();
    }
    return;
  }
  const unknown = argv.filter((a) => a !== "--reset");
  if (unknown.length > 0) {
    console.error(
      `Unknown argument: ${unknown[0]}. Use --reset or one of: ${[...CLI_VERBS].join(", ")}.`,
    );
    process.exitCode = 2;
    return;
  }
  await serve(cfg);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
