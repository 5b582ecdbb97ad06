// Queue entries of card images and the queue file "downloadQueue.dq".
import { DownloadCardImageAction, type DownloadAction } from "../model/download_action";
import { decodeJson, encodeJson } from "../model/json_codec";
import type { VelmorDBCard } from "../model/velmordb_card";
import { platform } from "../platform/platform";
import { downloadQueueFileName, getLocalFilePath } from "./documents_directory";

/**
 * The queue entry of a card's front image (`isFront` true) or back image. It makes no test of
 * its own: callers check that the card has a back image before they ask for its entry.
 */
export function createDownloadImageAction(card: VelmorDBCard, packCode: string | undefined, isFront: boolean): DownloadCardImageAction {
  return isFront
    ? new DownloadCardImageAction({ cardCode: card.code, cardUrl: card.imagesrc, packCode })
    : new DownloadCardImageAction({ cardCode: card.code + "_back", cardUrl: card.backImageSrc, packCode });
}

/**
 * The queue file's text, compact JSON of the entries in queue order. The entries' own JSON forms
 * through `JSON.stringify` give the very text of the general encoder in a tenth of its time,
 * which matters on the page's thread for a queue of thousands: 40-60 ms there, 4 here.
 */
export function encodeDownloadQueue(actions: readonly DownloadAction[]): string {
  const forms: Record<string, unknown>[] = [];
  for (const action of actions) {
    // an entry of another kind takes the general way
    if (!(action instanceof DownloadCardImageAction)) return encodeJson(actions);
    forms.push(action.toJson());
  }
  return JSON.stringify(forms);
}

/** Writes the queue as it stands at the call; entries added later are not part of this write. */
export async function writeDownloadQueueToFile(actions: readonly DownloadAction[]): Promise<void> {
  const text = encodeDownloadQueue(actions);
  await platform().files.writeText(getLocalFilePath(downloadQueueFileName), text);
}

/** The stored queue in file order; empty when the file is missing or of length zero. */
export async function readDownloadQueueFromFile(): Promise<DownloadCardImageAction[]> {
  const path = getLocalFilePath(downloadQueueFileName);
  if (!platform().files.existsSync(path)) return [];
  const text = await platform().files.readText(path);
  if (text.length === 0) return [];
  const list = decodeJson(text);
  if (!Array.isArray(list)) throw new TypeError("The download queue must be a list of entries");
  return list.map((entry) => DownloadCardImageAction.fromJson(entry));
}

/**
 * Keeps the queue file close behind the store's queue without rewriting it for every picture:
 * a long queue rewritten once per picture makes a run quadratic. A removal right after a quiet
 * spell is written at once; removals that follow soon after are folded into one write made a
 * little later from the queue as it then stands. Writes run one after another, each replacing
 * the file whole (the files facility writes a temporary file and renames it), so the file always
 * holds a complete queue that is at most one interval old: after a crash the pictures of that
 * interval are fetched again, and nothing queued is lost.
 */
export class QueueFileSaver {
  /** The shortest time between two folded writes; longer when a write itself is slow. */
  minimumIntervalMilliseconds = 250;
  private lastWriteEnded = -Infinity;
  private lastWriteDuration = 0;
  private chain: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deferredFailure: Error | undefined = undefined;

  /** `onWriteFailed` is told of every write that failed, folded ones included, as it fails. */
  constructor(
    private readonly currentQueue: () => readonly DownloadAction[],
    private readonly onWriteFailed: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * The queue changed by a removal: writes it now and waits for that write, or folds it into a
   * write soon after. A folded write that failed fails the next call instead.
   */
  async saveSoon(): Promise<void> {
    this.throwDeferredFailure();
    if (this.timer !== undefined) return;
    const wait = this.lastWriteEnded + Math.max(this.minimumIntervalMilliseconds, this.lastWriteDuration * 20) - performance.now();
    if (wait <= 0) {
      await this.write(this.currentQueue());
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.write(this.currentQueue()).catch((error: unknown) => {
        this.deferredFailure = error instanceof Error ? error : new Error(String(error));
      });
    }, wait);
  }

  /** Writes this list now (after any write under way) and waits for it; a folded write still due is dropped. */
  async saveNow(actions: readonly DownloadAction[]): Promise<void> {
    this.cancelTimer();
    this.deferredFailure = undefined;
    await this.write(actions, false);
  }

  /** Writes a folded change still due, and waits for every write under way; fails when one failed. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) {
      this.cancelTimer();
      await this.write(this.currentQueue());
    } else {
      await this.chain.catch(() => undefined);
    }
    this.throwDeferredFailure();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private throwDeferredFailure(): void {
    const failure = this.deferredFailure;
    if (failure === undefined) return;
    this.deferredFailure = undefined;
    throw failure;
  }

  /** One write after those before it, encoded now: later changes are not part of it. */
  private write(actions: readonly DownloadAction[], counts = true): Promise<void> {
    const encodeStarted = performance.now();
    const text = encodeDownloadQueue(actions);
    // the encoding is the page's own time: it counts in the spacing of writes as the writing does
    const encodeDuration = performance.now() - encodeStarted;
    const write = this.chain
      .catch(() => undefined)
      .then(async () => {
        const started = performance.now();
        try {
          await platform().files.writeText(getLocalFilePath(downloadQueueFileName), text);
        } catch (error) {
          this.onWriteFailed(error);
          throw error;
        }
        const ended = performance.now();
        // a whole new queue (start-up's) does not hold back the first removal after it
        if (counts) {
          this.lastWriteEnded = ended;
          this.lastWriteDuration = ended - started + encodeDuration;
        }
      });
    this.chain = write;
    return write;
  }
}
