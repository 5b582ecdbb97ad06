import { randomBytes, timingSafeEqual } from "node:crypto";

/** Whether the text given equals the secret one, compared in a time that does not tell how much of it matched. */
export function sameSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.byteLength === b.byteLength && timingSafeEqual(a, b);
}

/**
 * The pages the host served and which of them may write. Two tabs of the app each hold their
 * own copy of the decks; were both to write, the older one would put back what the newer one
 * changed or deleted. So every page served gets a token of its own, and only the page served
 * last may change the documents directory; an older page may still read.
 *
 * A token is the page's number in serving order, a dot and a random part: the pages themselves
 * compare the numbers to learn which of them opened later.
 */
export class PageTokens {
  private served = 0;
  private current: string | undefined;

  /** The token of a page about to be served, which from now on is the only one that writes. */
  next(): string {
    this.served += 1;
    this.current = `${this.served}.${randomBytes(16).toString("hex")}`;
    return this.current;
  }

  /**
   * Whether a call carrying this token may change the documents directory. Before any page has
   * been served, calls come only from the host's own tools (which hold the secret without a
   * page), and every call may.
   */
  mayWrite(given: string | undefined): boolean {
    return this.current === undefined || sameSecret(given, this.current);
  }
}
