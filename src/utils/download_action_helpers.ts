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
 * The store's writer of the queue file. Every save is written, in the order the saves were asked
 * for (the files facility runs the writes of one path one after another), so that the file ends
 * with the queue of the last save, whole: each write replaces the file through a temporary file.
 *
 * The runner's removal of the first entry is the save made after every picture, and a long
 * queue's text is long: encoding ten thousand entries again for each picture costs a few
 * milliseconds of the page's thread. A queue that is what the last fully encoded queue became
 * by removals from its front takes its text from that encoding, the same text the encoder
 * gives. Queued entries are never changed (the store holds them as they were made or read).
 */
export class QueueFileSaver {
  /** The last queue encoded in full: its entries then, its text, and where each entry's text starts. */
  private encoded: { entries: readonly DownloadAction[]; text: string; starts: number[] } | undefined;

  /** `onWriteFailed` is told of every write that failed, as it fails. */
  constructor(private readonly onWriteFailed: (error: unknown) => void = () => undefined) {}

  /** Writes the queue as it stands at the call, after the saves asked for before; fails when the write fails. */
  async save(actions: readonly DownloadAction[]): Promise<void> {
    const { head, base, from } = this.reusedText(actions) ?? { head: "", base: this.encode(actions), from: 0 };
    try {
      // a queue that lost entries from its front is "[" and the end of the text encoded last,
      // which the writer knows from the write before: only the "[" travels to it
      await platform().files.writeTextFromBase(getLocalFilePath(downloadQueueFileName), head, base, from);
    } catch (error) {
      this.onWriteFailed(error);
      throw error;
    }
  }

  /** The file's text of the queue, the very text of `encodeDownloadQueue`. */
  textOf(actions: readonly DownloadAction[]): string {
    const reused = this.reusedText(actions);
    return reused === undefined ? this.encode(actions) : reused.head + reused.base.slice(reused.from);
  }

  /**
   * The text of a queue that the last encoded queue became by removals from its front, as "["
   * and the end of that encoding from the first entry left on (from its "]" when none is left);
   * undefined for any other queue.
   */
  private reusedText(actions: readonly DownloadAction[]): { head: string; base: string; from: number } | undefined {
    const encoded = this.encoded;
    if (encoded === undefined) return undefined;
    const removed = encoded.entries.length - actions.length;
    if (removed < 0 || !actions.every((action, index) => action === encoded.entries[removed + index])) return undefined;
    return { head: "[", base: encoded.text, from: removed === encoded.entries.length ? encoded.text.length - 1 : encoded.starts[removed] };
  }

  private encode(actions: readonly DownloadAction[]): string {
    const forms: string[] = [];
    for (const action of actions) {
      // an entry of another kind takes the general way, and is not reused
      if (!(action instanceof DownloadCardImageAction)) {
        this.encoded = undefined;
        return encodeJson(actions);
      }
      forms.push(JSON.stringify(action.toJson()));
    }
    const starts: number[] = [];
    let at = 1;
    for (const form of forms) {
      starts.push(at);
      at += form.length + 1;
    }
    const text = "[" + forms.join(",") + "]";
    // a copy: the store's own list changes in place
    this.encoded = { entries: actions.slice(), text, starts };
    return text;
  }
}
