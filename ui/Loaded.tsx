import type { ReactNode } from "react";

import { ErrorBox } from "./ErrorBox";
import { Loading } from "./Loading";
import type { FetchState } from "./useFetch";

/**
 * How a screen treats a failed load:
 * - "quiet": the panel only while there is no data; a later failure keeps the data, silently;
 * - "above": the panel whenever a load failed, above whatever is shown (data or empty view);
 * - "replace": a failure replaces everything, even data an earlier load brought.
 */
export type ErrorMode = "quiet" | "above" | "replace";

export type Phase = {
  /** The error panel with "Try again" is drawn (above the body in "above" mode). */
  panel: boolean;
  /** What is drawn below or instead of the panel. */
  body: "loading" | "empty" | "data" | "none";
};

type Source = Pick<FetchState<unknown>, "data" | "error" | "loading">;

/** The screen states in their fixed order, for screens that draw them around other pieces. */
export function loadPhase<T>(
  state: Pick<FetchState<T>, "data" | "error" | "loading">,
  mode: ErrorMode,
  isEmpty?: (data: T) => boolean,
): Phase {
  const { data, error, loading } = state as Source & { data: T | undefined };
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

type Props<T> = {
  state: FetchState<T>;
  mode?: ErrorMode;
  /** True when the answer holds nothing to list; the `empty` view then shows. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  loadingText?: string;
  children: (data: T) => ReactNode;
};

/** Loading, error, empty and data of one loader, in the order every screen draws them. */
export function Loaded<T>({
  state,
  mode = "quiet",
  isEmpty,
  empty = null,
  loadingText,
  children,
}: Props<T>) {
  const { panel, body } = loadPhase(state, mode, isEmpty);
  return (
    <>
      {panel ? <ErrorBox message={state.error ?? ""} onRetry={state.reload} /> : null}
      {body === "loading" ? <Loading text={loadingText} /> : null}
      {body === "empty" ? empty : null}
      {body === "data" && state.data !== undefined ? children(state.data) : null}
    </>
  );
}
