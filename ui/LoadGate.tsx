import type { ReactNode } from "react";
import { View } from "react-native";

import { ErrorBox } from "./ErrorBox";
import { Loading } from "./Loading";
import { Screen } from "./Screen";
import type { FetchState } from "./useFetch";

/**
 * How a screen treats a failed load:
 * - "quiet": the panel only while there is no data; a later failure keeps the data, silently;
 * - "above": the panel whenever a load failed, above whatever is shown (data or empty view);
 * - "replace": a failure replaces everything, even data an earlier load brought.
 */
export type ErrorMode = "quiet" | "above" | "replace";

/** What the gate reads of a loader (`useFetch`'s state, or one shaped like it). */
export type LoadState<T> = Omit<FetchState<T>, "refreshing" | "setData" | "dataPath">;

type Phase = {
  /** The error panel with "Try again" is drawn (above the body in "above" mode). */
  panel: boolean;
  /** What is drawn below or instead of the panel. */
  body: "loading" | "empty" | "data" | "none";
};

/** The screen states in their fixed order; `LoadGate` and `ListScreen` draw from it. */
export function loadPhase<T>(
  state: Pick<LoadState<T>, "data" | "error" | "loading">,
  mode: ErrorMode,
  isEmpty?: (data: T) => boolean,
): Phase {
  const { data, error, loading } = state;
  const failed = error !== undefined;
  const empty = data === undefined || data === null || (isEmpty ? isEmpty(data) : false);

  if (mode === "replace") {
    if (failed) return { panel: true, body: "none" };
    if (data === undefined) return { panel: false, body: "loading" };
    return { panel: false, body: empty ? "empty" : "data" };
  }
  if (mode === "above") {
    if (loading && data === undefined) return { panel: failed, body: "loading" };
    return { panel: failed, body: empty ? "empty" : "data" };
  }
  if (loading && data === undefined) return { panel: false, body: "loading" };
  if (failed && data === undefined) return { panel: true, body: "none" };
  if (data === undefined || data === null) return { panel: false, body: "none" };
  return { panel: false, body: empty ? "empty" : "data" };
}

export type GateProps<T> = {
  state: LoadState<T>;
  mode: ErrorMode;
  /** True when the answer holds nothing to show; `empty` then shows instead of the data. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /**
   * The gate is the whole screen until its loader has something to show: the first load fills
   * it with `Loading`, and an error with nothing under it stands alone on a plain page. Once
   * there is data the screen is drawn; in "above" mode it places the panel itself, with an
   * inline gate where its Part puts it.
   */
  page?: boolean;
  /** Room above a page's lone error panel, on a screen without a header (the top inset). */
  top?: number;
  /** Drawn between the error panel and what follows it (a notice the panel stands above). */
  lead?: ReactNode;
  /** The loader's errors are never shown: without data its failure reads as empty. */
  silent?: boolean;
  children?: (data: T) => ReactNode;
};

/** Loading, error, empty and data of one loader, in the order every screen draws them. */
export function LoadGate<T>({
  state,
  mode,
  isEmpty,
  empty = null,
  page = false,
  top = 0,
  lead = null,
  silent = false,
  children,
}: GateProps<T>) {
  const shown = silent ? { ...state, error: undefined } : state;
  const { panel, body } = loadPhase(shown, mode, isEmpty);
  const error = <ErrorBox message={state.error ?? ""} onRetry={state.reload} />;
  const rest =
    body === "loading" ? (
      <Loading />
    ) : body === "empty" ? (
      empty
    ) : body === "data" && state.data !== undefined && children ? (
      children(state.data)
    ) : null;

  if (page) {
    if (panel && body === "none") {
      return (
        <Screen>
          {top ? <View style={{ height: top }} /> : null}
          {error}
        </Screen>
      );
    }
    return rest;
  }
  return (
    <>
      {panel ? error : null}
      {lead}
      {rest}
    </>
  );
}

/**
 * `Loading` while the loader's first load runs, then `children` whatever it brought (data,
 * nothing or a failure): for a page that draws each of its loaders' states itself.
 */
export function AfterFirstLoad({
  state,
  children,
}: {
  state: Pick<LoadState<unknown>, "data" | "error" | "loading">;
  children: ReactNode;
}) {
  return loadPhase(state, "above").body === "loading" ? <Loading /> : children;
}
