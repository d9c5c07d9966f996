/*
 * Runs the localStorage-backed `keptText` beside AsyncStorage's own web module, over one fake
 * `window.localStorage`, to show that each reads what the other wrote. `browserStorage` installs
 * the fake and has to be called before either store is used; the `afterEach` hook removes it, so
 * tests share no entries. A refusing fake shows that both fail in the same way.
 */
import { keptText } from "./keptText.web";

// The web module the app kept its drafts with before: what it wrote must still be found, and
// what is written now must read the same through it.
const { default: BeforeStorage } = jest.requireActual(
  "@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js",
) as { default: typeof import("@react-native-async-storage/async-storage").default };

/** A tab's localStorage: a map, or one that refuses every call (storage switched off). */
function browserStorage(refusing = false) {
  const items = new Map<string, string>();
  const refuse = () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  };
  const storage = {
    // A real `getItem` answers null for a missing key, while a Map answers undefined.
    getItem: (key: string) => (refusing ? refuse() : (items.get(key) ?? null)),
    setItem: (key: string, value: string) => (refusing ? refuse() : items.set(key, value)),
    removeItem: (key: string) => (refusing ? refuse() : items.delete(key)),
  };
  // Configurable, so that the hook below can delete `window` and the next test can define it
  // again.
  Object.defineProperty(globalThis, "window", {
    value: { localStorage: storage },
    configurable: true,
  });
  return items;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test("a draft kept by the earlier web module is read, replaced and removed under its key", async () => {
  const items = browserStorage();
  await BeforeStorage.setItem("velqo_purchase_draft", '{"invoiceNo":"INV-1"}');
  expect(await keptText.get("velqo_purchase_draft")).toBe('{"invoiceNo":"INV-1"}');
  await keptText.set("velqo_purchase_draft", '{"invoiceNo":"INV-2"}');
  expect(await BeforeStorage.getItem("velqo_purchase_draft")).toBe('{"invoiceNo":"INV-2"}');
  // The whole map is compared, so an entry left under a second or prefixed key would fail here.
  expect([...items]).toEqual([["velqo_purchase_draft", '{"invoiceNo":"INV-2"}']]);
  await keptText.del("velqo_purchase_draft");
  expect(await BeforeStorage.getItem("velqo_purchase_draft")).toBeNull();
  expect(await keptText.get("velqo_purchase_draft")).toBeNull();
});

test.each([
  ["get", () => keptText.get("k"), () => BeforeStorage.getItem("k")],
  ["set", () => keptText.set("k", "v"), () => BeforeStorage.setItem("k", "v")],
  ["del", () => keptText.del("k"), () => BeforeStorage.removeItem("k")],
])("a browser that refuses storage fails %s as before, as a rejection", async (_, now, before) => {
  browserStorage(true);
  await expect(before()).rejects.toThrow("The operation is insecure.");
  // `now()` has to return a promise that rejects: a synchronous throw would escape before `expect`
  // received anything. The `async` on each `keptText` method ensures that.
  await expect(now()).rejects.toThrow("The operation is insecure.");
});
