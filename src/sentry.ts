// Crash reporting. This first version only logs; the crash-report client replaces it.

/** Reports an error to the crash-report service; never fails. */
export async function reportError(error: unknown, stackTrace: unknown): Promise<void> {
  console.log("Caught error: " + String(error));
  console.log("Reporting to the crash-report service...");
  void stackTrace;
  console.log("Reporting to the crash-report service failed");
}
