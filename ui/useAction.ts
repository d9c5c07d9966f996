import { useCallback, useEffect, useRef, useState } from "react";

import { errorMessage } from "@/core/api";
import { notifyUser } from "./dialogs";

export type ActionOptions = {
  /** Shown when a failure carries no message of its own. */
  fallback: string;
  /** Report failures in an alert with this title instead of the screen's error line. */
  alertTitle?: string;
  /** Takes particular failures itself (a code with a path of its own); true when it did. */
  onError?: (failure: unknown) => boolean | void;
};

export type Action = {
  /** A run is in flight. */
  busy: boolean;
  /** The key given to the run in flight, for screens with one button per row. */
  pending: string | undefined;
  /** The screen's error line: the last failure's text, emptied by the next run. */
  error: string;
  setError: (message: string) => void;
  /**
   * Runs `task` unless a run is already in flight, in which case it does nothing: a second
   * press, however fast, sends no second request. Resolves true when the task succeeded.
   */
  run: (task: () => Promise<unknown>, key?: string) => Promise<boolean>;
};

export function useAction(options: ActionOptions): Action {
  const [pending, setPending] = useState<string>();
  const [error, setError] = useState("");
  // Checked and set in the same call: state would only change at the next drawing.
  const inFlight = useRef(false);
  const latestOptions = useRef(options);
  const mounted = useRef(true);

  useEffect(() => {
    latestOptions.current = options;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (task: () => Promise<unknown>, key = "") => {
    if (inFlight.current) return false;
    inFlight.current = true;
    setPending(key);
    setError("");
    try {
      await task();
      return true;
    } catch (failure) {
      const { fallback, alertTitle, onError } = latestOptions.current;
      if (onError?.(failure)) return false;
      const message = errorMessage(failure, fallback);
      if (alertTitle) notifyUser(alertTitle, message);
      else if (mounted.current) setError(message);
      return false;
    } finally {
      inFlight.current = false;
      // A screen closed by its own action (a modal after a submit) has nothing left to redraw.
      if (mounted.current) setPending(undefined);
    }
  }, []);

  return { busy: pending !== undefined, pending, error, setError, run };
}
