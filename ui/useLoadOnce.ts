import { useEffect, useState } from "react";

import { api } from "@/core/api";
import { failureText } from "./useFetch";
import type { Endpoint } from "@/core/records";

export type LoadOnce<T> = { data: T | undefined; error: string | undefined; loading: boolean };

/**
 * Loads `path` once, when the screen is first shown; unlike `useFetch`, a new focus does not
 * load again. For settings a form needs (sign-in methods, products, the scheme).
 */
export function useLoadOnce<T>(path: Endpoint<T>): LoadOnce<T> {
  const [state, setState] = useState<LoadOnce<T>>({
    data: undefined,
    error: undefined,
    loading: true,
  });

  useEffect(() => {
    let live = true;
    api.get(path).then(
      (data) => live && setState({ data, error: undefined, loading: false }),
      (failure: unknown) =>
        live &&
        setState({
          data: undefined,
          error: failureText(failure),
          loading: false,
        }),
    );
    return () => {
      live = false;
    };
    // Once per screen: a path that changes later is not loaded again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
