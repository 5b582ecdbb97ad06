// A control whose action takes a while (an import, a navigation that loads its page first) must
// not run it twice when it is activated twice: a double click, or a second tap before the first
// one has shown its result.
import { useCallback, useRef } from "react";

/**
 * Gives a function that runs an action unless the action it ran before is still under way (its
 * promise has not settled yet); a second activation meanwhile is ignored.
 */
export function useOneAtATime(): (action: () => unknown) => void {
  const running = useRef(false);
  return useCallback((action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      release();
      throw error;
    }
    Promise.resolve(result).then(release, release);
  }, []);
}
