// The change of card language: store it, delete the card images, fetch the list in the new language.
import { getLocalFilePath } from "../../utils/documents_directory";
import { platform } from "../../platform/platform";
import { setLanguage } from "../../store/actions";
import type { AppStore } from "../../store/store";
import { buildCardList, fetchCardList } from "../../utils/list_downloads";
import { connectionAllowsDownload } from "../../utils/download_policy";

/**
 * The language sequence, each step after the one before; the first failure ends it and is left
 * unhandled, for the browser to print. A download the service refuses ends it too, the store
 * keeping the cards of the language before. Nothing serialises two runs.
 */
export async function changeCardLanguage(code: string, store: AppStore): Promise<void> {
  await setLanguage(code);
  await _deleteCardImages();
  await _downloadCardList(store);
}

/**
 * Deletes the image directory with everything in it and creates it again, empty. A directory that
 * does not exist yet (no image was ever downloaded) is simply created.
 */
export async function _deleteCardImages(): Promise<boolean> {
  const files = platform().files;
  const directory = getLocalFilePath("images");
  if (files.directoryExistsSync(directory)) await files.deleteDirectory(directory);
  await files.createDirectory(directory);
  return true;
}

/**
 * Downloads the card list in the store's language when the settings and the connection allow it.
 * Answers true when the start-up search setting is off or after a download, false when the
 * connection forbids it. An absent setting counts as off.
 */
export async function _downloadCardList(store: AppStore): Promise<boolean> {
  const settings = store.appSettings;
  if (settings?.checkForNewCardsOnStartup !== true) return true;
  if (!(await connectionAllowsDownload(settings))) return false;
  const list = await fetchCardList(true, store);
  await buildCardList(list);
  return true;
}
