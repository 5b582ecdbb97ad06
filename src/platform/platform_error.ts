/** Why a platform facility refused or failed a request; the same codes travel over the bridge. */
export type PlatformErrorCode =
  /** The path is absolute, holds "..", or leads out of the documents directory. */
  | "path-refused"
  /** The address is not one the application may reach. */
  | "origin-refused"
  /** The file or directory does not exist. */
  | "not-found"
  /** A file was asked for, but the path names a directory (or the reverse). */
  | "wrong-kind"
  /** The request or its body is larger than allowed. */
  | "too-large"
  /** The request was malformed or not allowed (a missing secret, a foreign Host header). */
  | "refused"
  /** A newer page of the app has taken over the documents directory: this page's writes are refused. */
  | "superseded"
  /** Anything else the machine reported. */
  | "failed";

/** An error of a platform facility, with a code the application can tell apart. */
export class PlatformError extends Error {
  readonly code: PlatformErrorCode;

  constructor(code: PlatformErrorCode, message: string) {
    super(message);
    this.name = "PlatformError";
    this.code = code;
  }
}

/**
 * Why a page can no longer reach its host: it does not answer (stopped), or it refuses this
 * page's secret, which only a new launch of the host does (restarted).
 */
export type HostLoss = "stopped" | "restarted";

/** A bridge call that failed because the host that served the page is gone or was restarted. */
export class HostLostError extends PlatformError {
  readonly loss: HostLoss;

  constructor(loss: HostLoss, message: string) {
    super(loss === "stopped" ? "failed" : "refused", message);
    this.name = "HostLostError";
    this.loss = loss;
  }
}

/**
 * What one bridge call learnt of the host: it answered (whatever it said), it did not answer at
 * all, it refused the secret of this page's launch (a new launch holds another), or a newer page
 * of the app has taken over the documents directory.
 */
export type HostSighting = "answered" | "stopped" | "restarted" | "superseded";
