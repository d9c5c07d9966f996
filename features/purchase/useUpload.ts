import { useRef, useState } from "react";

import { ApiError, isTransient, type SendOptions, type UploadProgress } from "@/core/api";
import { newRequestKey } from "@/core/requestKey";
import { useAction, type ActionOptions } from "@/ui/useAction";

export type Upload = {
  busy: boolean;
  /** The screen's error line (empty when failures go to an alert). */
  error: string;
  /** How far the body of the call in flight has gone, once it has started to go. */
  progress: UploadProgress | null;
  /** The last run failed in a way another try may get past (no answer, a server fault). */
  retryable: boolean;
  /**
   * Runs `task` with the call options to send under: the key stays the same for as long as
   * `print` (what is sent, as one text) does, so a repeat is the same request to the server;
   * it is forgotten on success. `withProgress` asks the client for upload progress.
   */
  run: (
    print: string,
    task: (options: SendOptions) => Promise<unknown>,
    onSuccess: () => void,
    withProgress?: boolean,
  ) => void;
  /** Stops the call in flight; the run then ends without a message, its key kept. */
  cancel: () => void;
  /** The key a run of `print` goes under (made now when there is none for it yet). */
  keyFor: (print: string) => string;
  /** Takes up `key` for `print`: a form brought back from a draft is the submission it was. */
  resume: (key: string, print: string) => void;
};

/** An action that sends a form once however often it is sent, and can be followed and stopped. */
export function useUpload(options: ActionOptions): Upload {
  const attempt = useRef<{ key: string; print: string } | null>(null);
  const controller = useRef<AbortController | null>(null);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [retryable, setRetryable] = useState(false);
  const action = useAction({
    ...options,
    onError: (failure) => {
      setRetryable(isTransient(failure));
      // Stopped by the member, who knows: nothing to report.
      return failure instanceof ApiError && failure.code === "CANCELLED";
    },
  });

  function keyFor(print: string) {
    if (attempt.current?.print !== print) attempt.current = { key: newRequestKey(), print };
    return attempt.current.key;
  }

  function run(
    print: string,
    task: (options: SendOptions) => Promise<unknown>,
    onSuccess: () => void,
    withProgress = true,
  ) {
    const key = keyFor(print);
    setRetryable(false);
    void action.run(
      async () => {
        const stop = new AbortController();
        controller.current = stop;
        try {
          await task({
            idempotencyKey: key,
            signal: stop.signal,
            onProgress: withProgress ? setProgress : undefined,
          });
        } finally {
          controller.current = null;
          setProgress(null);
        }
      },
      {
        onSuccess: () => {
          attempt.current = null;
          onSuccess();
        },
      },
    );
  }

  return {
    busy: action.busy,
    error: action.error,
    progress,
    retryable,
    run,
    cancel: () => controller.current?.abort(),
    keyFor,
    resume: (key, print) => {
      attempt.current = { key, print };
    },
  };
}
