// The web build folder of `npm start`: whole builds side by side, a waiting page, and the link
// the server serves, which moves from one folder to the next in one rename.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";

export interface WebBuilds {
  dir: string;
  /** What the server serves: a link to one folder beside it. */
  served: string;
  waiting: string;
}

export function webBuilds(dir: string): WebBuilds {
  return { dir, served: path.join(dir, "current"), waiting: path.join(dir, "waiting") };
}

// The sandbox's content policy allows no inline script: the page loads its poller as a file.
const WAITING_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="velqo-waiting" content="1">
<title>Velqo Rewards</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  background: #0B0B0C; color: #FFFFFF; font: 16px/1.5 system-ui, sans-serif; text-align: center; }
main { padding: 24px; max-width: 28em; }
</style>
<script src="/velqo-waiting.js" defer></script>
</head>
<body>
<main>
<p>Building the app…</p>
<p id="late" hidden>The build is taking longer than expected. Look at the terminal that runs npm start, then reload this page.</p>
<noscript><p>Reload this page in a moment.</p></noscript>
</main>
</body>
</html>
`;

// Asks for its own address and reloads once the answer is the app (a failed or refused request
// waits on): every 250 ms in the first minute, so the page comes up as soon as the build is
// ready, then every 2 s; stops after 5 min.
const WAITING_SCRIPT = `(function () {
  var waited = 0;
  function next() {
    if (waited >= 300000) {
      document.getElementById("late").hidden = false;
      return;
    }
    var delay = waited < 60000 ? 250 : 2000;
    waited += delay;
    setTimeout(poll, delay);
  }
  function poll() {
    fetch(location.href, { cache: "no-store" })
      .then(function (res) { return res.ok ? res.text() : null; })
      .then(function (text) {
        if (text !== null && text.indexOf('name="velqo-waiting"') === -1) location.reload();
        else next();
      })
      .catch(next);
  }
  next();
})();
`;

export function writeWaitingPage(builds: WebBuilds): void {
  mkdirSync(builds.waiting, { recursive: true });
  writeFileSync(path.join(builds.waiting, "index.html"), WAITING_PAGE);
  writeFileSync(path.join(builds.waiting, "velqo-waiting.js"), WAITING_SCRIPT);
}

/** Where a build started at `startedAt` is made, and where it goes once it is whole. */
export function buildFolders(
  builds: WebBuilds,
  startedAt: number,
): { partial: string; done: string } {
  return {
    partial: path.join(builds.dir, `next-${process.pid}-${startedAt}`),
    done: path.join(builds.dir, String(startedAt)),
  };
}

/** The folder served when it is a whole build started after `sourcesChangedAt`, else null. */
export function currentBuild(builds: WebBuilds, sourcesChangedAt: number): string | null {
  let served: string;
  try {
    served = realpathSync(builds.served);
  } catch {
    return null;
  }
  const name = path.basename(served);
  if (path.dirname(served) !== realpathSync(builds.dir) || !/^\d+$/.test(name)) return null;
  if (!existsSync(path.join(served, "index.html"))) return null;
  return Number(name) > sourcesChangedAt ? served : null;
}

/** Points the served link at a folder in one rename: a request sees the old folder or the new. */
export function serveFolder(builds: WebBuilds, folder: string): void {
  const link = `${builds.served}.${process.pid}`;
  rmSync(link, { force: true });
  symlinkSync(folder, link, "junction");
  try {
    renameSync(link, builds.served);
  } catch {
    // Windows will not rename over a junction: the gap is one unlink long.
    rmSync(builds.served, { force: true });
    renameSync(link, builds.served);
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes finished builds other than `keep`, half-made ones whose builder is gone, and the files
 * of a build that older versions of `npm start` wrote straight into the folder.
 */
export function removeOldBuilds(builds: WebBuilds, keep: string): void {
  for (const name of readdirSync(builds.dir)) {
    const entry = path.join(builds.dir, name);
    if (entry === keep || entry === builds.waiting || entry === builds.served) continue;
    const builder = name.match(/^next-(\d+)-/);
    if (builder && isRunning(Number(builder[1]))) continue;
    rmSync(entry, { recursive: true, force: true });
  }
}
