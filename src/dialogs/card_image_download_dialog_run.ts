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
 * after each outcome and after each finished card.
 */
export async function runCardImageDownload(
  cards: readonly ImageDownloadCard[],
  fetchImage: FetchImage,
  lowQuality: () => boolean,
  onChange: (counts: ImageDownloadCounts) => void,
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
    if (card.imagesrc == null) {
      update({ attemptedCount: counts.attemptedCount + 1, missingCount: counts.missingCount + 1 });
    } else {
      count(await fetchImage(card.code, card.imagesrc, lowQuality(), false));
      if (card.backImageSrc != null && card.backImageSrc !== "") {
        count(await fetchImage(card.code, card.backImageSrc, lowQuality(), true));
      }
    }
    update({ finishedCards: counts.finishedCards + 1 });
  }
  return counts;
}
