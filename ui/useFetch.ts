import { useFocusEffect } from "expo-router";
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";

import { api } from "@/core/api";

export type FetchState<T> = {
  data: T | undefined;
  error: string | undefined;
  loading: boolean;
  refreshing: boolean;
  reload: () => Promise<void>;
  setData: Dispatch<SetStateAction<T | undefined>>;
};

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message || String(failure) : String(failure);
}

/** Loads `path` each time the screen gains focus and whenever the path changes while it has focus. */
export function useFetch<T>(path: string): FetchState<T> {
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const currentPath = useRef(path);
  const latest = useRef(0);

  useLayoutEffect(() => {
    currentPath.current = path;
  }, [path]);

  const load = useCallback(async (target: string, mode: "normal" | "refresh") => {
    if (!target) return;
    // Only the load started last may touch the state: older answers are stale.
    const id = ++latest.current;
    if (mode === "refresh") setRefreshing(true);
    else setLoading(true);
    let outcome: { ok: true; value: T } | { ok: false; message: string };
    try {
      outcome = { ok: true, value: await api.get<T>(target) };
    } catch (failure) {
      outcome = { ok: false, message: messageOf(failure) };
    }
    if (id !== latest.current) return;
    if (target === currentPath.current) {
      if (outcome.ok) {
        setData(outcome.value);
        setError(undefined);
      } else {
        setError(outcome.message);
      }
    }
    setLoading(false);
    setRefreshing(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load(path, "normal");
    }, [load, path]),
  );

  const reload = useCallback(() => load(currentPath.current, "refresh"), [load]);

  return { data, error, loading, refreshing, reload, setData };
}
