// The run of the card image download dialog: every card's front image, then its back image when
// it has one, one download at a time, counted as they end.

/** The card fields that the run reads. */
export interface ImageDownloadCard {
  code?: string;
  imagesrc?: string;
  backImageSrc?: string;
}

export interface ImageDownloadCounts {
  attemptedCount: number;
  downloadedCount: number;
  missingCount: number;
  failedCount: number;
  /** the number of cards of the list that the run has finished */
  finishedCards: number;
}

export function emptyImageDownloadCounts(): ImageDownloadCounts {
  return { attemptedCount: 0, downloadedCount: 0, missingCount: 0, failedCount: 0, finishedCards: 0 };
}

/** Stores one image; true when it was stored. Never fails. */
export type FetchImage = (code: string | undefined, path: string | undefined, lowQuality: boolean, back: boolean) => Promise<boolean>;

/**
 * Runs through the cards in order. `lowQuality` is asked afresh before each image so that a
 * change of the setting applies from the next image; `onChange` receives a new counts object
 * after each outcome and after each finished card. `cancelled` is asked before each image: once
 * it answers true the run ends, after the image in progress.
 */
export async function runCardImageDownload(
  cards: readonly ImageDownloadCard[],
  fetchImage: FetchImage,
  lowQuality: () => boolean,
  onChange: (counts: ImageDownloadCounts) => void,
  cancelled: () => boolean = () => false,
): Promise<ImageDownloadCounts> {
  let counts = emptyImageDownloadCounts();
  const update = (change: Partial<ImageDownloadCounts>) => {
    counts = { ...counts, ...change };
    onChange(counts);
  };
  const count = (stored: boolean) =>
    update(
      stored
        ? { attemptedCount: counts.attemptedCount + 1, downloadedCount: counts.downloadedCount + 1 }
        : { attemptedCount: counts.attemptedCount + 1, failedCount: counts.failedCount + 1 },
    );

  for (const card of cards) {
    if (cancelled()) break;
    if (card.imagesrc == null) {
      update({ attemptedCount: counts.attemptedCount + 1, missingCount: counts.missingCount + 1 });
    } else {
      count(await fetchImage(card.code, card.imagesrc, lowQuality(), false));
      if (card.backImageSrc != null && card.backImageSrc !== "") {
        if (cancelled()) break;
        count(await fetchImage(card.code, card.backImageSrc, lowQuality(), true));
      }
    }
    update({ finishedCards: counts.finishedCards + 1 });
  }
  return counts;
}

/** The runs under way, by the cards they fetch. */
const runsUnderWay = new Map<string, ImageDownloadRun>();

/**
 * One run of the dialog over a list of cards (a pack's), which goes on when its dialog is
 * closed and ends early when cancelled. The same list never has two runs at once: opening the
 * dialog again while its run goes on shows that run; after a cancel, a new run begins once the
 * cancelled one has finished its image in progress.
 */
export class ImageDownloadRun {
  /** The counts so far. */
  counts = emptyImageDownloadCounts();
  /** Completes with the last counts when the run has ended (run through, or cancelled). */
  readonly finished: Promise<ImageDownloadCounts>;
  private cancelRequested = false;
  private readonly listeners = new Set<(counts: ImageDownloadCounts) => void>();

  private constructor(cards: readonly ImageDownloadCard[], fetchImage: FetchImage, lowQuality: () => boolean, after: Promise<unknown>) {
    this.finished = after.then(() =>
      runCardImageDownload(
        cards,
        fetchImage,
        lowQuality,
        (counts) => {
          this.counts = counts;
          for (const listener of [...this.listeners]) listener(counts);
        },
        () => this.cancelRequested,
      ),
    );
  }

  /** The run of these cards under way, or a new one begun for them. */
  static forCards(cards: readonly ImageDownloadCard[], fetchImage: FetchImage, lowQuality: () => boolean): ImageDownloadRun {
    const key = JSON.stringify(cards.map((card) => card.code ?? null));
    const current = runsUnderWay.get(key);
    if (current !== undefined && !current.cancelRequested) return current;
    const run = new ImageDownloadRun(cards, fetchImage, lowQuality, current?.finished ?? Promise.resolve());
    runsUnderWay.set(key, run);
    void run.finished.finally(() => {
      if (runsUnderWay.get(key) === run) runsUnderWay.delete(key);
    });
    return run;
  }

  /** Ends the run after the image in progress. */
  cancel(): void {
    this.cancelRequested = true;
  }

  /** Calls the listener with the counts after each change; returns the function that stops it. */
  listen(listener: (counts: ImageDownloadCounts) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
