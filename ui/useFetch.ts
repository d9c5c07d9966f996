import { useNavigation } from "expo-router";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";

import { api, errorMessage, SessionEnded } from "@/core/api";
import { arrivedEarly, takeEarly } from "@/core/earlyLoad";
import { t } from "@/core/i18n";
import type { Endpoint } from "@/core/records";
import { useFocusEffect } from "@/ui/useFocusEffect";

export type FetchState<T> = {
  data: T | undefined;
  /** The path `data` is the answer of: while a new path loads, still the previous one's. */
  dataPath: string | undefined;
  error: string | undefined;
  loading: boolean;
  refreshing: boolean;
  reload: () => Promise<void>;
  setData: Dispatch<SetStateAction<T | undefined>>;
};

type TabEvents = { addListener(type: "tabPress", listener: () => void): () => void };

// A press is followed by its focus within the same frame or two; anything later is a new focus.
const PRESS_TO_FOCUS_MS = 1000;

/**
 * The member-facing text of a failed load. A failure with no message of its own is an answer
 * that is no record of the kind asked for.
 */
export const failureText = (failure: unknown) =>
  errorMessage(failure, failure instanceof Error ? t("common.somethingWrong") : String(failure));

/**
 * Loads `path` each time the screen gains focus and whenever the path changes while it has focus.
 * An empty path loads nothing (a screen still waiting for its id).
 */
export function useFetch<T>(to: Endpoint<T> | ""): FetchState<T> {
  const key = to ? to.path : "";
  // An endpoint is made afresh at each drawing; it is the same one while its path is.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const path = useMemo(() => to, [key]);
  // An answer asked for ahead that has already come is the first drawing, without a frame of the
  // loading state before it; the first focus then takes it instead of loading.
  const [arrived] = useState(() => (path ? arrivedEarly(path) : undefined));
  const [data, setData] = useState<T | undefined>(arrived?.value);
  const [dataPath, setDataPath] = useState(arrived ? key : undefined);
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(!arrived);
  const [refreshing, setRefreshing] = useState(false);
  const currentPath = useRef(path);
  const latest = useRef(0);

  useLayoutEffect(() => {
    currentPath.current = path;
  }, [path]);

  const loaded = useRef(false);
  const load = useCallback(async (target: Endpoint<T> | "", mode: "normal" | "refresh") => {
    if (!target) return;
    // Only the load started last may touch the state: older answers are stale.
    const id = ++latest.current;
    if (mode === "refresh") setRefreshing(true);
    else setLoading(true);
    // The first load may take an answer asked for ahead of the screen (core/earlyLoad).
    const early = loaded.current ? undefined : takeEarly(target);
    loaded.current = true;
    let outcome: { ok: true; value: T } | { ok: false; message: string } | undefined;
    try {
      outcome = { ok: true, value: await (early ?? api.get(target)) };
    } catch (failure) {
      // A load of a session that has ended has nothing to say to the next one.
      if (!(failure instanceof SessionEnded))
        outcome = { ok: false, message: failureText(failure) };
    }
    if (id !== latest.current) return;
    if (outcome && target === currentPath.current) {
      if (outcome.ok) {
        setData(outcome.value);
        setDataPath(target.path);
        setError(undefined);
      } else {
        setError(outcome.message);
      }
    }
    setLoading(false);
    setRefreshing(false);
  }, []);

  // A tab already mounted starts its load at the press rather than after the switch has been
  // drawn; the focus that follows takes that load as its own.
  const navigation = useNavigation();
  const pressed = useRef<{ path: Endpoint<T> | ""; at: number }>(undefined);
  useEffect(
    () =>
      (navigation as unknown as TabEvents).addListener("tabPress", () => {
        if (navigation.isFocused()) return;
        pressed.current = { path, at: Date.now() };
        void load(path, "normal");
      }),
    [navigation, load, path],
  );

  const drawnEarly = useRef(!!arrived);
  useFocusEffect(
    useCallback(() => {
      if (drawnEarly.current && path) {
        drawnEarly.current = false;
        if (takeEarly(path)) {
          loaded.current = true;
          return;
        }
      }
      const early = pressed.current;
      pressed.current = undefined;
      if (early && early.path === path && Date.now() - early.at < PRESS_TO_FOCUS_MS) return;
      void load(path, "normal");
    }, [load, path]),
  );

  const reload = useCallback(() => load(currentPath.current, "refresh"), [load]);

  return { data, dataPath, error, loading, refreshing, reload, setData };
}
