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
