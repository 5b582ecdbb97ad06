// The stored card list's text, made away from the page's own thread: a worker fetches the file
// from the host's file address and decodes its bytes, and the page takes only the copy of the
// finished text. Fetching, gathering ten megabytes and decoding them otherwise cost the page
// itself a good part of start-up, in the very frames the loading page's status texts need.
import { jsonTextOfBytes } from "../../model/json_codec";
import type { CardListText } from "../../utils/card_helpers";
import { integerKeyOffsets } from "../../utils/card_list_reading";

/** What the worker answers: the decoded text, or why it has none. */
export type CardListTextAnswer = CardListText | { failed: string };

/**
 * The file at `url` as the text `decodeJsonBytes` would decode (`jsonTextOfBytes`), with the
 * places of its integer-like keys (a search of the whole text that the page then spares
 * itself), or why it could not be had: a status other than 200, a failed fetch or decoding.
 */
export async function fetchCardListText(url: string, fetchFile: typeof fetch = fetch): Promise<CardListTextAnswer> {
  try {
    const response = await fetchFile(url, { cache: "no-store", credentials: "same-origin" });
    if (!response.ok) return { failed: `the host answered ${response.status}` };
    // as a blob: its body is gathered outside this thread and then read back in one copy, which
    // is several times faster than the body's own bytes
    const bytes = new Uint8Array(await (await response.blob()).arrayBuffer());
    const text = jsonTextOfBytes(bytes);
    return { text, integerKeys: integerKeyOffsets(text) };
  } catch (error) {
    return { failed: String(error) };
  }
}

/** The part of a worker the page uses. */
export interface TextWorker {
  onmessage: ((event: MessageEvent<CardListTextAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: { url: string }): void;
  terminate(): void;
}

/**
 * The worker's read of one file, begun at once: the entry point begins it first of all, before
 * the platform is there, and start-up takes its answer (`take`) when the platform says that the
 * file is stored. The answer is the text, or undefined for any failure: the caller then reads
 * the file itself, and meets its error there. `dismiss` ends a read that is not needed.
 */
export class CardListTextReader {
  private worker: TextWorker | undefined;
  private answer: Promise<CardListText | undefined> | undefined;

  private constructor(
    readonly url: string,
    worker: TextWorker | undefined,
  ) {
    this.worker = worker;
    if (worker === undefined) return;
    this.answer = new Promise((resolve) => {
      const end = (text: CardListText | undefined) => {
        worker.onmessage = null;
        worker.onerror = null;
        // the worker holds the file's bytes and their text until it ends
        worker.terminate();
        resolve(text);
      };
      worker.onmessage = (event) => end("text" in event.data ? event.data : undefined);
      // a worker whose script cannot load or run
      worker.onerror = () => end(undefined);
      try {
        worker.postMessage({ url });
      } catch {
        end(undefined);
      }
    });
  }

  /**
   * The read of the file at `url` (an absolute address) in a worker of `createWorker`, by
   * default one of this page; without workers (or when one cannot start) a read that answers
   * nothing.
   */
  static start(url: string, createWorker: () => TextWorker | undefined = pageWorker): CardListTextReader {
    let worker: TextWorker | undefined;
    try {
      worker = createWorker();
    } catch {
      worker = undefined;
    }
    return new CardListTextReader(url, worker);
  }

  /**
   * The answer for the file at `url`, once; undefined (and the read ended) when the read was of
   * another address, or was taken or dismissed before.
   */
  take(url: string): Promise<CardListText | undefined> | undefined {
    const answer = this.answer;
    if (answer === undefined || url !== this.url) {
      this.dismiss();
      return undefined;
    }
    // the worker ends by itself once it has answered
    this.answer = undefined;
    this.worker = undefined;
    return answer;
  }

  /** Ends a read whose answer is not taken. */
  dismiss(): void {
    if (this.answer === undefined) return;
    this.answer = undefined;
    this.worker?.terminate();
    this.worker = undefined;
  }
}

function pageWorker(): TextWorker | undefined {
  if (typeof Worker === "undefined") return undefined;
  return new Worker(new URL("./card_list_text_worker.ts", import.meta.url), { type: "module" });
}
