// The stored card list's text, made away from the page's own thread: a worker fetches the file
// from the host's file address and decodes its bytes, and the page takes only the copy of the
// finished text. Fetching, gathering ten megabytes and decoding them otherwise cost the page
// itself a good part of start-up, in the very frames the loading page's status texts need.
import { jsonTextOfBytes } from "../../model/json_codec";

/** What the worker answers: the decoded text, or why it has none. */
export type CardListTextAnswer = { text: string } | { failed: string };

/**
 * The file at `url` as the text `decodeJsonBytes` would decode (`jsonTextOfBytes`), or why it
 * could not be had: a status other than 200, a failed fetch or a failed decoding.
 */
export async function fetchCardListText(url: string, fetchFile: typeof fetch = fetch): Promise<CardListTextAnswer> {
  try {
    const response = await fetchFile(url, { cache: "no-store", credentials: "same-origin" });
    if (!response.ok) return { failed: `the host answered ${response.status}` };
    // as a blob: its body is gathered outside this thread and then read back in one copy, which
    // is several times faster than the body's own bytes
    const bytes = new Uint8Array(await (await response.blob()).arrayBuffer());
    return { text: jsonTextOfBytes(bytes) };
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
 * A worker started early, so that its script loads while the page waits for the platform,
 * and used once: `read` hands it the file's address and answers the text, or undefined for any
 * failure (the caller then reads the file itself, and meets its error there). `dismiss` ends a
 * worker that is not needed.
 */
export class CardListTextReader {
  private worker: TextWorker | undefined;

  constructor(worker: TextWorker | undefined) {
    this.worker = worker;
  }

  /** A reader on a new worker of this page; without workers (or when one cannot start) one that reads nothing. */
  static start(): CardListTextReader {
    if (typeof Worker === "undefined") return new CardListTextReader(undefined);
    try {
      return new CardListTextReader(new Worker(new URL("./card_list_text_worker.ts", import.meta.url), { type: "module" }));
    } catch {
      return new CardListTextReader(undefined);
    }
  }

  /** The text of the file at `url`; undefined when it could not be had, or after the first read. */
  read(url: string): Promise<string | undefined> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker === undefined) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const end = (text: string | undefined) => {
        worker.onmessage = null;
        worker.onerror = null;
        // the worker holds the file's bytes and their text until it ends
        worker.terminate();
        resolve(text);
      };
      worker.onmessage = (event) => end("text" in event.data ? event.data.text : undefined);
      // a worker whose script cannot load or run
      worker.onerror = () => end(undefined);
      try {
        worker.postMessage({ url });
      } catch {
        end(undefined);
      }
    });
  }

  dismiss(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}
