/* eslint-disable @typescript-eslint/no-require-imports -- the client reads its build settings once, when loaded, so tests load it after setting them */
// A real HTTP server on 127.0.0.1 for client tests: a route table per test, and a record of
// every request exactly as it arrived on the wire.
import http from "node:http";
import type { AddressInfo } from "node:net";
import vm from "node:vm";

export type Seen = {
  method: string;
  /** Path and query as sent, "/api/v1" included. */
  url: string;
  /** Header names in the order they were sent, lower-cased. */
  order: string[];
  header: (name: string) => string | undefined;
  body: string;
};

/** "drop" closes the connection without an answer, as a lost network would. */
export type Reply =
  { status?: number; json?: unknown; text?: string; type?: string; delay?: number } | "drop";

export type Handler = (req: Seen) => Reply | Promise<Reply>;

export type TestServer = {
  origin: string;
  /** Keyed "METHOD /path" with the path below "/api/v1" and without its query. */
  routes: Record<string, Handler>;
  seen: Seen[];
  reset: () => void;
  close: () => Promise<void>;
};

// jest-expo replaces fetch with the native module's, which does nothing in tests: the
// calls go through Node's own fetch instead, the same standard client a browser has.
export function installNodeFetch() {
  const nodeFetch = vm.runInThisContext("fetch") as typeof fetch;
  Object.defineProperty(globalThis, "fetch", {
    value: nodeFetch,
    writable: true,
    configurable: true,
  });
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i].toLowerCase(), raw[i + 1]]);
  return out;
}

export async function startServer(): Promise<TestServer> {
  installNodeFetch();
  const state: TestServer = {
    origin: "",
    routes: {},
    seen: [],
    reset() {
      state.routes = {};
      state.seen = [];
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers = pairs(req.rawHeaders);
    const seen: Seen = {
      method: req.method ?? "",
      url: req.url ?? "",
      order: headers.map(([name]) => name),
      header: (name) => headers.find(([n]) => n === name.toLowerCase())?.[1],
      body: Buffer.concat(chunks).toString("latin1"),
    };
    state.seen.push(seen);

    const route = `${seen.method} ${seen.url.replace(/^\/api\/v1/, "").split("?")[0]}`;
    const handler = state.routes[route];
    const reply: Reply = handler
      ? await handler(seen)
      : { status: 404, json: { error: { message: "Not found", code: "NOT_FOUND" } } };
    if (reply === "drop") {
      req.socket.destroy();
      return;
    }
    if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay));
    res.statusCode = reply.status ?? 200;
    if (reply.json !== undefined) {
      res.setHeader("Content-Type", reply.type ?? "application/json; charset=utf-8");
      res.end(JSON.stringify(reply.json));
    } else {
      if (reply.type) res.setHeader("Content-Type", reply.type);
      res.end(reply.text ?? "");
    }
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** A port that was free a moment ago: nothing listens there. */
export async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Points the app's build settings at an origin; load the client after calling this. */
export function setApiOrigin(origin: string | undefined) {
  const Constants = require("expo-constants").default;
  Constants.expoConfig.extra.apiOrigin = origin;
}

export const secureStore = (): Map<string, string> => require("expo-secure-store").__store;
