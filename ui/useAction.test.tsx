/*
 * Exercises useAction inside a real expo-router stack, along with the errorMessage texts it
 * reports. Most tests mount a probe screen, start runs on tasks held open by gate, look at the
 * hook while they are in flight, then settle them and look again. Between the two looks some tests
 * move to another screen, since a run's follow-ups depend on focus. Everything that changes state
 * goes through act, so the next read sees the redrawn hook.
 */
import { Stack, router } from "expo-router";
import { act, renderRouter } from "expo-router/testing-library";

import { ApiError, errorMessage } from "@/core/api";
import { notifyUser } from "./dialogs";
import { useAction, type Action, type ActionOptions } from "./useAction";

jest.mock("./dialogs", () => ({ notifyUser: jest.fn(), confirmAction: jest.fn() }));

// The mocked notifyUser is shared by the whole file; without clearing, an alert from one case
// would fail the later cases that expect none.
beforeEach(() => jest.mocked(notifyUser).mockClear());

const FALLBACK = "Login failed";

// Only an Error with a non-empty message speaks for itself. A thrown text gives the fallback, and
// so does a plain record, even one with a `message` field.
test.each([
  [
    "an ApiError with the server's words",
    new ApiError(401, "Invalid OTP", "BAD_OTP"),
    "Invalid OTP",
  ],
  ["an ApiError without words", new ApiError(502, ""), FALLBACK],
  ["an Error", new TypeError("Network request failed"), "Network request failed"],
  ["an Error with an empty message", new Error(""), FALLBACK],
  ["a text", "boom", FALLBACK],
  ["a record that looks like an error", { message: "not ours" }, FALLBACK],
  ["undefined", undefined, FALLBACK],
  ["null", null, FALLBACK],
])("errorMessage of %s", (_, failure, expected) => {
  expect(errorMessage(failure, FALLBACK)).toBe(expected);
});

/** A task that stays in flight until the test settles it. */
function gate() {
  // Filled in when the task is called, as a promise's executor runs at once.
  let settle!: { resolve: () => void; reject: (failure: unknown) => void };
  const task = jest.fn(
    () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
  );
  // Handed out as a function because `settle` is still undefined here; call it only after a run
  // has started the task.
  return { task, settle: () => settle };
}

/** The hook of a screen at "/" in a stack, with a second screen "/other" to open over it. */
function mount(options: Partial<ActionOptions> = {}) {
  // Each drawing of Probe replaces `current`, so tests read action.current anew after every step;
  // a copy taken earlier would keep the old busy, error and isPending.
  const result = { current: undefined as unknown as Action };
  function Probe() {
    result.current = useAction({ fallback: FALLBACK, ...options });
    return null;
  }
  // The stack keeps the index screen mounted when "/other" is pushed over it, which gives the
  // tests a screen that is mounted but not focused.
  renderRouter({ _layout: () => <Stack />, index: Probe, other: () => null });
  return result;
}

type Outcome = {
  options?: Partial<ActionOptions>;
  /** How the task ends. */
  end: { resolve: true } | { reject: unknown };
  /**
   * What the promise from `run` resolves to; a failed task gives false and does not reject.
   */
  resolved: boolean;
  /**
   * The error line after settling; it stays empty when an alert or onError dealt with the failure.
   */
  error: string;
  alert?: [string, string];
};

/**
 * The two onError cases share one callback: NOT_VERIFIED makes it return true, which ends the
 * handling, while BAD_LOGIN makes it return false, so the message goes on to the error line.
 */
const OUTCOMES: Record<string, Outcome> = {
  success: { end: { resolve: true }, resolved: true, error: "" },
  "a server message": {
    end: { reject: new ApiError(409, "Mobile number already registered") },
    resolved: false,
    error: "Mobile number already registered",
  },
  "an empty message": { end: { reject: new Error("") }, resolved: false, error: FALLBACK },
  "a failure that is not an Error": { end: { reject: "boom" }, resolved: false, error: FALLBACK },
  "an alert instead of the line": {
    options: { alertTitle: "Could not cancel" },
    end: { reject: new ApiError(400, "Already verified") },
    resolved: false,
    error: "",
    alert: ["Could not cancel", "Already verified"],
  },
  "an alert with the fallback": {
    options: { alertTitle: "Could not cancel" },
    end: { reject: 42 },
    resolved: false,
    error: "",
    alert: ["Could not cancel", FALLBACK],
  },
  "onError taking the failure": {
    options: { onError: (f) => f instanceof ApiError && f.code === "NOT_VERIFIED" },
    end: { reject: new ApiError(403, "Verify first", "NOT_VERIFIED") },
    resolved: false,
    error: "",
  },
  "onError passing the failure on": {
    options: { onError: (f) => f instanceof ApiError && f.code === "NOT_VERIFIED" },
    end: { reject: new ApiError(401, "Wrong password", "BAD_LOGIN") },
    resolved: false,
    error: "Wrong password",
  },
};

test.each(Object.entries(OUTCOMES))(
  "%s: busy while in flight and never after; one task per double press",
  async (_, { options, end, resolved, error, alert }) => {
    const action = mount(options);
    // Puts a text on the error line first, so that the empty error seen in flight shows that
    // starting a run clears it.
    act(() => action.current.setError("an earlier failure"));
    const { task, settle } = gate();

    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Two presses inside one frame: the second finds the first in flight before any redraw.
    act(() => {
      // Neither run has a key, so both use the guard "": the first adds it to the hook's ref at
      // once, and the second finds it there although `busy` has not been redrawn.
      first = action.current.run(task);
      second = action.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    // The refused press resolves while the first task is still open; it does not wait for it.
    await expect(second).resolves.toBe(false);
    expect(action.current).toMatchObject({ busy: true, error: "" });

    await act(async () => {
      if ("resolve" in end) settle().resolve();
      else settle().reject(end.reject);
      // Awaited inside act, so the state changes made as the run ends are drawn before the checks
      // below.
      await expect(first).resolves.toBe(resolved);
    });
    expect(action.current).toMatchObject({ busy: false, error });
    if (alert) expect(notifyUser).toHaveBeenCalledWith(...alert);
    else expect(notifyUser).not.toHaveBeenCalled();

    // Once settled the next press runs again.
    await act(async () => {
      // The guard has to be released after failures too. Where a case left "Wrong password" on the
      // line, the empty error below shows that this run got past the guard.
      await action.current.run(async () => {});
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(action.current).toMatchObject({ busy: false, error: "" });
  },
);

test("rows have a guard each: a second row runs while the first is out, the same row does not", async () => {
  const action = mount();
  const rowA = gate();
  const rowB = gate();
  let again!: Promise<boolean>;
  act(() => {
    // B starts before A, so the checks cover a row that finishes while a later one is still out.
    void action.current.run(rowB.task, { key: "B" });
    void action.current.run(rowA.task, { key: "A" });
    again = action.current.run(rowB.task, { key: "B" });
  });
  await expect(again).resolves.toBe(false);
  expect([rowA.task.mock.calls.length, rowB.task.mock.calls.length]).toEqual([1, 1]);
  // Keyed runs leave the guard of runs without a key alone, so "" is not pending.
  expect(["A", "B", ""].map(action.current.isPending)).toEqual([true, true, false]);
  expect(action.current.busy).toBe(true);

  await act(async () => rowB.settle().resolve());
  expect(["A", "B"].map(action.current.isPending)).toEqual([true, false]);
  // `busy` covers all rows: B is done, but A still holds it true.
  expect(action.current.busy).toBe(true);
  await act(async () => rowA.settle().resolve());
  expect(action.current.busy).toBe(false);
});

test("one at a time: a second row waits for the first, though each is marked by its key", async () => {
  const action = mount({ oneAtATime: true });
  const rowA = gate();
  const rowB = gate();
  let second!: Promise<boolean>;
  act(() => {
    void action.current.run(rowA.task, { key: "A" });
    // Refused because some run is in flight, though not under key "B". The refusal comes before
    // the key is added, so B is never marked as pending.
    second = action.current.run(rowB.task, { key: "B" });
  });
  await expect(second).resolves.toBe(false);
  expect(rowB.task).not.toHaveBeenCalled();
  expect(["A", "B"].map(action.current.isPending)).toEqual([true, false]);
  await act(async () => rowA.settle().resolve());
  expect(action.current.busy).toBe(false);
});

test.each([
  ["still on the screen", async () => {}, 1],
  ["after opening another screen over it", () => act(() => router.push("/other")), 0],
  [
    "after opening another screen and coming back",
    async () => {
      // Focus is read when the task settles, not when it starts, so having been away in between
      // does not matter.
      act(() => router.push("/other"));
      act(() => router.back());
    },
    1,
  ],
])("what follows success runs only while the screen is focused: %s", async (_, move, runs) => {
  const action = mount();
  const { task, settle } = gate();
  const onSuccess = jest.fn();
  const update = jest.fn();
  let done!: Promise<boolean>;
  act(() => {
    done = action.current.run(task, { update, onSuccess });
  });
  await move();
  await act(async () => settle().resolve());
  // The request itself still counts as done, and the screen's own changes are made regardless.
  await expect(done).resolves.toBe(true);
  expect(onSuccess).toHaveBeenCalledTimes(runs);
  // `update` needs only a mounted screen, so it runs once in all three cases, while onSuccess also
  // needs focus.
  expect(update).toHaveBeenCalledTimes(1);
});

const away = () => act(() => router.push("/other"));
test.each([
  ["its own path", "still on the screen", async () => {}, true],
  ["its own path", "after opening another screen over it", away, false],
  ["its alert", "still on the screen", async () => {}, true],
  ["its alert", "after opening another screen over it", away, false],
])(
  "what follows a failure (%s) waits for focus as a success's does: %s",
  async (kind, _, move, inFront) => {
    // Returning true claims the failure, which keeps its message off the error line when the
    // screen is in front.
    const taken = jest.fn(() => true);
    const action = mount(
      kind === "its alert" ? { alertTitle: "Could not invite" } : { onError: taken },
    );
    const { task, settle } = gate();
    let done!: Promise<boolean>;
    act(() => {
      done = action.current.run(task);
    });
    await move();
    const refused = new ApiError(403, "Please verify your mobile number", "NOT_VERIFIED");
    await act(async () => settle().reject(refused));
    await expect(done).resolves.toBe(false);

    // In front: the failure's own path or alert. Out of sight: no screen opened and no alert; a
    // screen with an error line finds the message there on return.
    const alerts = jest.mocked(notifyUser).mock.calls;
    if (kind === "its alert") {
      expect(alerts).toEqual(
        inFront ? [["Could not invite", "Please verify your mobile number"]] : [],
      );
    } else {
      expect(taken).toHaveBeenCalledTimes(inFront ? 1 : 0);
      // Out of sight onError is not asked at all, so the failure falls through to the error line
      // of the screen, which is still mounted.
      expect(action.current.error).toBe(inFront ? "" : "Please verify your mobile number");
    }
  },
);

test("what follows success gets the task's answer", async () => {
  const action = mount();
  const onSuccess = jest.fn();
  await act(async () => {
    await action.current.run(async () => ({ id: 7 }), { onSuccess });
  });
  expect(onSuccess).toHaveBeenCalledWith({ id: 7 });
});
