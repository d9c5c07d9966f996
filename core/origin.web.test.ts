/* eslint-disable @typescript-eslint/no-require-imports -- the origin is read once, when loaded */
import { setApiOrigin } from "@/tests/testServer";

// The test environment is not a browser: stand in for the page's address.
const page = { location: { origin: "http://localhost:8123" } };
Object.assign(globalThis, { window: page });

test.each([
  [undefined, "http://localhost:8123"],
  ["", "http://localhost:8123"],
  ["http://127.0.0.1:8080/", "http://127.0.0.1:8080"],
  ["https://api.example.in", "https://api.example.in"],
])("a build fixed to %j calls %j", (fixed, expected) => {
  jest.isolateModules(() => {
    setApiOrigin(fixed);
    expect(require("./origin.web").BASE_URL).toBe(expected);
  });
});
