import type { ReactElement } from "react";
import { buildCardPackList, fetchCardPacks, savePackList } from "../utils/list_downloads";
import { checkConnectivity } from "../utils/download_policy";
import { DownloadStepsDialog, type DownloadDialogTexts, type DownloadSteps } from "./download_card_list_dialog";
import { runCardPacksDownload } from "./download_card_list_dialog_steps";

const texts: DownloadDialogTexts = { title: "download card packs", button: "DISMISS" };

const steps: DownloadSteps = (store, report) =>
  runCardPacksDownload({ checkConnectivity, fetchCardPacks, buildCardPackList, savePackList }, store, report);

/**
 * Downloads the pack list, loads it into the store and saves one file per pack, then closes
 * itself; a failed step closes it at once.
 */
export function DownloadCardPacksDialog(): ReactElement {
  return <DownloadStepsDialog texts={texts} steps={steps} />;
}
