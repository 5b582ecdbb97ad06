import { useEffect, useState, type ReactElement } from "react";
import { appStoreToken } from "../constants";
import { useStore } from "../platform/flux";
import { buildCardPackList, checkConnectivity, fetchCardPacks, savePackList } from "../utils/network_helpers";
import { DownloadProgressDialog, type DownloadDialogTexts } from "./download_card_list_dialog";
import { useDialogRoute } from "./download_card_list_dialog_host";
import { runCardPacksDownload, type DialogPhase } from "./download_card_list_dialog_steps";

const texts: DownloadDialogTexts = { title: "download card packs", button: "DISMISS" };

/**
 * Downloads the pack list, loads it into the store and saves one file per pack, then closes
 * itself; a failed step closes it at once.
 */
export function DownloadCardPacksDialog(): ReactElement {
  const store = useStore(appStoreToken);
  const route = useDialogRoute();
  const [message, setMessage] = useState("checking connectivity");
  const [phase, setPhase] = useState<DialogPhase>("fetching");

  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      void runCardPacksDownload({ checkConnectivity, fetchCardPacks, buildCardPackList, savePackList }, store, (text, newPhase) => {
        if (!shown) return;
        setMessage(text);
        setPhase(newPhase);
      }).then(() => route.close());
    }, 0);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
    // the steps run once, when the dialog opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <DownloadProgressDialog texts={texts} message={message} phase={phase} />;
}
