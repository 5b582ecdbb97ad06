import { Box, Button, Dialog, DialogTitle, LinearProgress, Typography } from "@mui/material";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useDialogRoute } from "../common-widgets/download_card_list_dialog_host";
import { appStoreToken } from "../constants";
import type { VelmorDBCard } from "../model/velmordb_card";
import { useStore } from "../platform/flux";
import { useBackGuard } from "../platform/navigator";
import { fetchAndSaveImageToFile } from "../utils/card_image_download";
import { emptyImageDownloadCounts, ImageDownloadRun, type ImageDownloadCounts } from "./card_image_download_dialog_run";

export interface DownloadCardImagesDialogProps {
  /** The cards whose images are fetched, in this order; the list is neither copied nor changed. */
  cardsToDownload: readonly VelmorDBCard[];
}

/**
 * Fetches the front and back images of a list of cards, one image at a time, and shows how the
 * downloads went. "cancel" ends the run after the image in progress; closing it otherwise (the
 * back button) leaves the run going to the end of the list, and opening it again for the same
 * cards shows that run instead of starting a second one.
 */
export function DownloadCardImagesDialog({ cardsToDownload }: DownloadCardImagesDialogProps): ReactElement {
  const store = useStore(appStoreToken);
  const route = useDialogRoute();
  const [counts, setCounts] = useState<ImageDownloadCounts>(emptyImageDownloadCounts);
  // counts change only while the dialog is shown, not while it fades out
  const open = useRef(route.open);
  open.current = route.open;
  // like any dialog, this one is what the back button closes, not the page below it
  useBackGuard(route.open, () => {
    route.close();
    return false;
  });

  const run = useRef<ImageDownloadRun | undefined>(undefined);

  useEffect(() => {
    if (cardsToDownload.length === 0) return;
    let stopListening = () => {};
    const timer = setTimeout(() => {
      const current = ImageDownloadRun.forCards(
        cardsToDownload,
        (code, path, lowQuality, back) => fetchAndSaveImageToFile(code, path, lowQuality, back, store),
        // read afresh for each image, so a change of the setting applies from the next one
        () => store.appSettings?.highQualityImages !== true,
      );
      run.current = current;
      setCounts(current.counts);
      stopListening = current.listen((next) => {
        // once the dialog is closed the run goes on without counting
        if (open.current) setCounts(next);
      });
    }, 1);
    return () => {
      stopListening();
      // a run that has not begun yet is not begun
      clearTimeout(timer);
    };
    // one run per opening of the dialog
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (cardsToDownload.length === 0) {
    return (
      <Dialog open={route.open} onClose={() => {}} disableEscapeKeyDown aria-labelledby="image-download-title">
        <DialogTitle id="image-download-title">no cards available to download</DialogTitle>
        <Box sx={{ px: 3, pb: 2 }}>
          <Button variant="contained" onClick={route.close}>
            close
          </Button>
        </Box>
      </Dialog>
    );
  }

  const finished = counts.finishedCards >= cardsToDownload.length;
  return (
    <Dialog open={route.open} onClose={() => {}} disableEscapeKeyDown aria-labelledby="image-download-title">
      <DialogTitle id="image-download-title">{counts.attemptedCount + " card image downloads attempted"}</DialogTitle>
      <Box sx={{ px: 3, pb: 2, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1, minWidth: 260 }}>
        <Typography>{"Downloaded: " + counts.downloadedCount + " cards"}</Typography>
        <Typography>{"Missing from VelmorDB: " + counts.missingCount + " cards"}</Typography>
        <Typography>{"Failed: " + counts.failedCount + " cards"}</Typography>
        <LinearProgress
          variant="determinate"
          value={(counts.finishedCards / cardsToDownload.length) * 100}
          sx={{ width: "100%", my: 1 }}
          aria-label="Cards finished"
        />
        <Button
          variant="contained"
          onClick={() => {
            if (!finished) run.current?.cancel();
            route.close();
          }}
        >
          {finished ? "close" : "cancel"}
        </Button>
      </Box>
    </Dialog>
  );
}
