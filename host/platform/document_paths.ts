import { realpath } from "node:fs/promises";
import path from "node:path";
import { PlatformError } from "../../src/platform/platform_error";

/** The longest relative path accepted, in characters: far above any the app makes. */
export const maxRelativePathLength = 1024;
/** The longest name of one file or directory, in UTF-8 bytes, as the usual file systems allow. */
export const maxNameBytes = 255;

/**
 * The segments of a path relative to the documents directory ("" is the directory itself).
 * Refuses absolute paths, "." and ".." segments, back slashes and NUL characters, so that a name
 * can never climb out of the directory; empty segments (a doubled or trailing "/") are dropped.
 * A path too long for the file system is refused without repeating it.
 */
export function relativeSegments(relativePath: string): string[] {
  if (relativePath.length > maxRelativePathLength) {
    throw new PlatformError("path-refused", `Paths longer than ${maxRelativePathLength} characters are refused`);
  }
  if (relativePath.startsWith("/") || /^[a-zA-Z]:/.test(relativePath)) {
    throw new PlatformError("path-refused", "Absolute paths are refused: " + relativePath);
  }
  if (relativePath.includes("\\") || relativePath.includes("\0")) {
    throw new PlatformError("path-refused", "Path holds a forbidden character: " + relativePath);
  }
  const segments = relativePath.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment === "." || segment === "..")) {
    throw new PlatformError("path-refused", 'Paths with "." or ".." are refused: ' + relativePath);
  }
  if (segments.some((segment) => Buffer.byteLength(segment, "utf8") > maxNameBytes)) {
    throw new PlatformError("path-refused", `Names longer than ${maxNameBytes} bytes are refused`);
  }
  return segments;
}

/** The normalised relative form of a path given relative to the documents directory. */
export function normaliseRelativePath(relativePath: string): string {
  return relativeSegments(relativePath).join("/");
}

/**
 * The relative form of a full path inside the documents directory; refuses any path that does
 * not start with the directory.
 */
export function relativeToRoot(root: string, fullPath: string): string {
  if (fullPath === root) return "";
  if (!fullPath.startsWith(root + "/")) {
    const shown = fullPath.length > maxRelativePathLength ? "" : ": " + fullPath;
    throw new PlatformError("path-refused", "Path is outside the documents directory" + shown);
  }
  return normaliseRelativePath(fullPath.slice(root.length + 1));
}

function isInside(realRoot: string, candidate: string): boolean {
  return candidate === realRoot || candidate.startsWith(realRoot + path.sep);
}

/**
 * Makes sure that no link leads the path out of the documents directory: the real path of the
 * deepest part that exists must lie inside the directory's real path.
 */
export async function assertNoLinkEscape(realRoot: string, absolutePath: string): Promise<void> {
  let candidate = absolutePath;
  for (;;) {
    try {
      const real = await realpath(candidate);
      if (!isInside(realRoot, real)) {
        throw new PlatformError("path-refused", "Path leads out of the documents directory through a link");
      }
      return;
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== "ENOENT" && code !== "ENOTDIR") throw error;
      const parent = path.dirname(candidate);
      if (parent === candidate) return;
      candidate = parent;
    }
  }
}
