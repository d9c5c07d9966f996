import { useEffect, useState } from "react";

/**
 * False in a component's first drawing, true from the frame after it: what can wait a frame is
 * drawn then, so that it does not hold up what the member sees first.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set from the frame's callback runs once that frame has been drawn.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDrawn(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}
