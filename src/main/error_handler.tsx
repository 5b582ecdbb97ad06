import { reportError } from "../sentry";

/** The one line printed for every unhandled error of the user interface. */
export const unhandledErrorLine = "The user interface's error hook caught an error";

/**
 * The handler of unhandled user-interface errors: prints the fixed line, then reports the error
 * with its stack trace and waits for the report. It never fails and stops nothing.
 */
export async function handleUnhandledError(error: unknown, stackTrace: unknown): Promise<void> {
  try {
    console.log(unhandledErrorLine);
    await reportError(error, stackTrace);
  } catch {
    // the report is handled inside reportError; a handler that fails would only report itself
  }
}

function stackOf(error: unknown): unknown {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Sends the errors that the user interface's own event handlers throw to the handler, in place
 * of the browser's report of them: React reports those through the window's error event. A
 * failure of an asynchronous chain that nothing waits for (an unhandled promise rejection) is
 * left to the browser's console report: it is not sent to the crash reporter. Answers the
 * function that removes the hook again.
 */
export function installUnhandledErrorHandler(target: Window): () => void {
  const onError = (event: ErrorEvent): void => {
    event.preventDefault();
    const error: unknown = event.error ?? new Error(event.message);
    void handleUnhandledError(error, stackOf(error));
  };
  target.addEventListener("error", onError);
  return () => {
    target.removeEventListener("error", onError);
  };
}

/**
 * The React root's hooks for render errors, caught by a boundary or not: the handler in place of
 * React's own console report. Pass them to `createRoot`.
 */
export const rootErrorHooks = {
  onCaughtError(error: unknown, info: { componentStack?: string }): void {
    void handleUnhandledError(error, info.componentStack ?? stackOf(error));
  },
  onUncaughtError(error: unknown, info: { componentStack?: string }): void {
    void handleUnhandledError(error, info.componentStack ?? stackOf(error));
  },
};
