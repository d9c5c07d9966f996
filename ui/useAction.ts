import { useNavigation } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { errorMessage, SessionEnded } from "@/core/api";
import { notifyUser } from "./dialogs";

export type ActionOptions = {
  /** Shown when a failure carries no message of its own. */
  fallback: string;
  /** Report failures in an alert with this title instead of the screen's error line. */
  alertTitle?: string;
  /** Takes particular failures itself (a code with a path of its own); true when it did. */
  onError?: (failure: unknown) => boolean | void;
  /** One run at a time whatever its key: rows marked apart but never in flight together. */
  oneAtATime?: boolean;
};

export type RunOptions<T> = {
  /**
   * The row a run belongs to, on screens with one button per row: each row has a guard of its
   * own, so a second row runs while the first is in flight. Runs without a key share one guard.
   */
  key?: string;
  /**
   * What a success changes on this screen itself (emptying fields, closing a form, a reload). It
   * runs while the screen is still mounted, focused or not, so the member finds it done on return.
   */
  update?: (result: T) => void;
  /**
   * What follows success in front of the member (going somewhere, its alert, the share sheet).
   * It runs only while the screen is still mounted and focused: an answer that arrives after the
   * member left must not act on the screen they are on now.
   */
  onSuccess?: (result: T) => void;
};

export type Action = {
  /** A run is in flight. */
  busy: boolean;
  /** A run with this key is in flight. */
  isPending: (key: string) => boolean;
  /** The screen's error line: the last failure's text, emptied by the next run. */
  error: string;
  setError: (message: string) => void;
  /**
   * Runs `task` unless a run with the same key is already in flight, in which case it does
   * nothing: a second press, however fast, sends no second request. Resolves true when the task
   * succeeded.
   */
  run: <T>(task: () => Promise<T>, options?: RunOptions<T>) => Promise<boolean>;
};

export function useAction(options: ActionOptions): Action {
  const [pending, setPending] = useState<readonly string[]>([]);
  const [error, setError] = useState("");
  // Checked and set in the same call: state would only change at the next drawing.
  const inFlight = useRef(new Set<string>());
  const latestOptions = useRef(options);
  const mounted = useRef(true);
  const navigation = useNavigation();
  const latestNavigation = useRef(navigation);

  useEffect(() => {
    latestOptions.current = options;
    latestNavigation.current = navigation;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const inFront = useCallback(() => mounted.current && latestNavigation.current.isFocused(), []);

  const run = useCallback(
    async <T>(task: () => Promise<T>, { key = "", update, onSuccess }: RunOptions<T> = {}) => {
      const held = latestOptions.current.oneAtATime
        ? inFlight.current.size > 0
        : inFlight.current.has(key);
      if (held) return false;
      inFlight.current.add(key);
      setPending([...inFlight.current]);
      setError("");
      try {
        const result = await task();
        if (mounted.current) update?.(result);
        if (inFront()) onSuccess?.(result);
        return true;
      } catch (failure) {
        // The member who pressed is gone: the next one is not told of it.
        if (failure instanceof SessionEnded) return false;
        const { fallback, alertTitle, onError } = latestOptions.current;
        // A failure's own path (another screen, an alert) waits for the member as a success's does;
        // out of sight its message still goes to the error line.
        const here = inFront();
        if (here && onError?.(failure)) return false;
        const message = errorMessage(failure, fallback);
        if (alertTitle) {
          if (here) notifyUser(alertTitle, message);
        } else if (mounted.current) setError(message);
        return false;
      } finally {
        inFlight.current.delete(key);
        // A screen closed by its own action (a modal after a submit) has nothing left to redraw.
        if (mounted.current) setPending([...inFlight.current]);
      }
    },
    [inFront],
  );

  const isPending = useCallback((key: string) => pending.includes(key), [pending]);

  return { busy: pending.length > 0, isPending, error, setError, run };
}
