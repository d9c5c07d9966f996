/*
 * Checks the build folder on real temporary directories: pages fetched through a sandbox that
 * serves the link, the poller script run in a VM context, the choice of the current build, and the
 * cleanup. Builds are faked as folders named by their start time, so numbers such as 1000 and 2000
 * are only moments to compare. The two sandbox tests share one folder and depend on their order:
 * the first needs the link still on the waiting page, and the second moves it.
 */
import assert from "node:assert/strict";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";
import vm from "node:vm";

import { type Sandbox, startSandbox } from "./testing";
import {
  type WebBuilds,
  buildFolders,
  currentBuild,
  removeOldBuilds,
  serveFolder,
  webBuilds,
  writeWaitingPage,
} from "./webBuilds";

/** A finished build started at `startedAt`, whose page names it. */
function fakeBuild(builds: WebBuilds, startedAt: number, withIndex = true): string {
  const dir = buildFolders(builds, startedAt).done;
  mkdirSync(dir, { recursive: true });
  // Without index.html, `currentBuild` rejects the folder however new its number is.
  if (withIndex) writeFileSync(path.join(dir, "index.html"), `<title>build ${startedAt}</title>`);
  return dir;
}

describe("npm start's web builds, served by the sandbox", () => {
  let builds: WebBuilds;
  let sb: Sandbox;
  const page = async (p: string) => {
    const res = await fetch(sb.url + p);
    return { status: res.status, text: await res.text() };
  };

  before(async () => {
    builds = webBuilds(mkdtempSync(path.join(tmpdir(), "velqo-builds-")));
    writeWaitingPage(builds);
    serveFolder(builds, builds.waiting);
    // The sandbox gets the link, not the folder behind it, so a later `serveFolder` changes its
    // answers without a restart.
    sb = await startSandbox({ webDir: builds.served });
  });
  after(async () => {
    await sb.close();
    rmSync(builds.dir, { recursive: true, force: true });
  });

  test("until a build is ready every page waits, with its poller as a file, and the API answers", async () => {
    for (const p of ["/", "/login", "/purchase/12"]) {
      const { status, text } = await page(p);
      assert.equal(status, 200);
      assert.match(text, /Building the app…/);
      // The sandbox's content policy refuses inline script.
      assert.doesNotMatch(text, /<script>/);
    }
    assert.equal((await page("/velqo-waiting.js")).status, 200);
    assert.equal((await sb.call("GET", "/auth/config")).status, 200);
  });

  test("once the link moves, every page and file comes from the new build", async () => {
    const [first, second] = [fakeBuild(builds, 1000), fakeBuild(builds, 2000)];
    writeFileSync(path.join(first, "first.js"), "1");
    writeFileSync(path.join(second, "second.js"), "2");
    // Each row holds the folder to serve, the title its page must carry, a file it has and a file
    // only the other build has.
    for (const [folder, title, own, other] of [
      [first, "build 1000", "/first.js", "/second.js"],
      [second, "build 2000", "/second.js", "/first.js"],
    ]) {
      serveFolder(builds, folder);
      for (const p of ["/", "/purchase/12"]) assert.match((await page(p)).text, new RegExp(title));
      assert.equal((await page(own)).status, 200);
      // The text is checked, not the status, since an unknown path may be answered with the page;
      // the other build's file would be a lone digit.
      assert.doesNotMatch((await page(other)).text, /^\d$/);
    }
  });
});

describe("the waiting page's poller", () => {
  /** Runs the poller against answers given in turn (the last one repeats), on a fake clock. */
  async function poll(answers: string[]) {
    const builds = webBuilds(mkdtempSync(path.join(tmpdir(), "velqo-builds-")));
    writeWaitingPage(builds);
    const script = readFileSync(path.join(builds.waiting, "velqo-waiting.js"), "utf8");
    const waitingPage = readFileSync(path.join(builds.waiting, "index.html"), "utf8");
    rmSync(builds.dir, { recursive: true, force: true });
    // Callbacks queue here and their delays are only recorded, so five minutes of polling pass
    // without real waiting.
    const timers: (() => void)[] = [];
    const late = { hidden: true };
    const seen = { fetches: 0, reloads: 0, late, delays: [] as number[] };
    vm.runInNewContext(script, {
      setTimeout: (fn: () => void, ms: number) => {
        seen.delays.push(ms);
        timers.push(fn);
      },
      fetch: async () => {
        // `fetches` keeps counting while the index stops at the last answer: with one answer,
        // fetch 360 still reads index 0.
        const text = answers[Math.min(seen.fetches++, answers.length - 1)];
        if (text === "unreachable") throw new TypeError("fetch failed");
        return {
          ok: text !== "refused",
          // Answering with the page as written ties the two files together: the poller must find
          // its marker in the real HTML.
          text: async () => (text === "waiting" ? waitingPage : text),
        };
      },
      location: { href: "http://127.0.0.1:8080/login", reload: () => seen.reloads++ },
      document: { getElementById: (id: string) => (id === "late" ? late : null) },
    });
    // The bound only stops a poller that never ends; the longest run here takes 360 steps.
    for (let step = 0; step < 2000 && timers.length > 0; step++) {
      timers.shift()!();
      // Lets the promise chain of the fetch settle, so the next timer is queued before the loop
      // looks at the length again.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return seen;
  }

  test("reloads once, as soon as the answer is the app, and waits on through failures", async () => {
    const { delays, ...seen } = await poll([
      "waiting",
      "unreachable",
      "refused",
      "<title>Velqo</title>",
    ]);
    assert.deepEqual(seen, { fetches: 4, reloads: 1, late: { hidden: true } });
    // A delay comes before each fetch, the first included, and the reload queues no further one:
    // four fetches, four delays.
    assert.deepEqual(delays, [250, 250, 250, 250]);
  });

  test("asks every 250 ms for a minute, then every 2 s, and gives up after five minutes", async () => {
    const { delays, ...seen } = await poll(["waiting"]);
    // 60000 / 250 gives 240 polls in the first minute, and the remaining 240000 / 2000 gives 120.
    // The waited time is then 300000, so the script shows the late note and sets no timer.
    assert.deepEqual(seen, { fetches: 240 + 120, reloads: 0, late: { hidden: false } });
    assert.deepEqual(delays, [...Array(240).fill(250), ...Array(120).fill(2000)]);
  });
});

describe("which build is current", () => {
  let builds: WebBuilds;
  beforeEach(() => {
    builds = webBuilds(mkdtempSync(path.join(tmpdir(), "velqo-builds-")));
    writeWaitingPage(builds);
  });

  const cases: [string, (b: WebBuilds) => void, string | null][] = [
    ["nothing served yet", () => {}, null],
    ["the waiting page", (b) => serveFolder(b, b.waiting), null],
    ["a build started before the last change", (b) => serveFolder(b, fakeBuild(b, 500)), null],
    ["a build without its page", (b) => serveFolder(b, fakeBuild(b, 2000, false)), null],
    ["a build started after the last change", (b) => serveFolder(b, fakeBuild(b, 2000)), "2000"],
  ];
  for (const [name, arrange, expected] of cases) {
    test(`${name}: ${expected ?? "build again"}`, () => {
      arrange(builds);
      // The sources changed at 1000 in every case, so build 500 is stale and build 2000 is
      // current.
      const found = currentBuild(builds, 1000);
      assert.equal(found && path.basename(found), expected);
      rmSync(builds.dir, { recursive: true, force: true });
    });
  }
});

test("old builds go; the served one, the waiting page and a build still being made stay", () => {
  const builds = webBuilds(mkdtempSync(path.join(tmpdir(), "velqo-builds-")));
  try {
    writeWaitingPage(builds);
    const [old, served] = [fakeBuild(builds, 1000), fakeBuild(builds, 2000)];
    serveFolder(builds, served);
    // The partial name carries this process's own id, which is running, so the cleanup must leave
    // the folder alone.
    const live = buildFolders(builds, 3000).partial;
    // No running process is expected to have this id, so the builder counts as gone and the folder
    // must go.
    const orphan = path.join(builds.dir, "next-999999999-4000");
    for (const dir of [live, orphan]) mkdirSync(dir);
    // What an older npm start wrote straight into the folder.
    writeFileSync(path.join(builds.dir, "index.html"), "old layout");
    mkdirSync(path.join(builds.dir, "_expo"));

    removeOldBuilds(builds, served);

    assert.deepEqual(readdirSync(builds.dir).sort(), [
      "2000",
      "current",
      path.basename(live),
      "waiting",
    ]);
    assert.equal(existsSync(old), false);
    // With 0 as the last change, build 2000 is new enough, so this shows that the link still
    // resolves and the page survived.
    assert.equal(currentBuild(builds, 0), served);
  } finally {
    rmSync(builds.dir, { recursive: true, force: true });
  }
});
