// Queue entries of card images and the queue file "downloadQueue.dq".
import { DownloadCardImageAction, type DownloadAction } from "../model/download_action";
import { decodeJson, encodeJson } from "../model/json_codec";
import type { VelmorDBCard } from "../model/velmordb_card";
import { platform } from "../platform/platform";
import { getLocalFilePath } from "./documents_directory";

const queueFileName = "downloadQueue.dq";

/**
 * The queue entry of a card's front image (`isFront` true) or back image. It makes no test of
 * its own: callers check that the card has a back image before they ask for its entry.
 */
export function createDownloadImageAction(card: VelmorDBCard, packCode: string | undefined, isFront: boolean): DownloadCardImageAction {
  return isFront
    ? new DownloadCardImageAction({ cardCode: card.code, cardUrl: card.imagesrc, packCode })
    : new DownloadCardImageAction({ cardCode: card.code + "_back", cardUrl: card.backImageSrc, packCode });
}

/** Writes the queue as it stands at the call; entries added later are not part of this write. */
export async function writeDownloadQueueToFile(actions: readonly DownloadAction[]): Promise<void> {
  const text = encodeJson(actions);
  await platform().files.writeText(getLocalFilePath(queueFileName), text);
}

/** The stored queue in file order; empty when the file is missing or of length zero. */
export async function readDownloadQueueFromFile(): Promise<DownloadCardImageAction[]> {
  const path = getLocalFilePath(queueFileName);
  if (!platform().files.existsSync(path)) return [];
  const text = await platform().files.readText(path);
  if (text.length === 0) return [];
  const list = decodeJson(text);
  if (!Array.isArray(list)) throw new TypeError("The download queue must be a list of entries");
  return list.map((entry) => DownloadCardImageAction.fromJson(entry));
}
