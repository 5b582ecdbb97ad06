import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useEffect, useId, useState, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { appStoreToken } from "../constants";
import { useStore } from "../platform/flux";
import { useBackGuard } from "../platform/navigator";
import { buildCardList, fetchCardList } from "../utils/list_downloads";
import { checkConnectivity } from "../utils/download_policy";
import { useDialogRoute } from "./download_card_list_dialog_host";
import { paintedSteps } from "./frame_shown";
import type { AppStore } from "../store/store";
import { runCardListDownload, type DialogPhase, type StepReporter } from "./download_card_list_dialog_steps";

/** The texts in which the two download dialogs differ. */
export interface DownloadDialogTexts {
  title: string;
  button: string;
}

/** The frame both download dialogs share: title, spinning circle over the status line, one button when done. */
export function DownloadProgressDialog(props: { texts: DownloadDialogTexts; message: string; phase: DialogPhase }): ReactElement {
  const route = useDialogRoute();
  const statusId = useId();
  // the dialog cannot be left before its steps have run: back does nothing while it is open
  useBackGuard(route.open);
  return (
    <Dialog
      open={route.open}
      // a tap outside and the Escape key do not dismiss it
      onClose={() => {}}
      disableEscapeKeyDown
      aria-labelledby="download-dialog-title"
    >
      <DialogTitle id="download-dialog-title">{props.texts.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, minWidth: 240, py: 1 }}>
          {/* the circle spins in every state, "done" included; the status line beneath it names it */}
          <CircularProgress aria-labelledby={statusId} />
          <Typography role="status" id={statusId}>
            {props.message}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        {/* the label is drawn as written: the two dialogs' buttons differ in case */}
        {props.phase === "done" && <Button onClick={route.close}>{props.texts.button}</Button>}
      </DialogActions>
    </Dialog>
  );
}

/**
 * A dialog's steps: given the store and a reporter for each status text, they run to their end
 * and answer whether the list was updated.
 */
export type DownloadSteps = (store: AppStore, report: StepReporter) => Promise<boolean>;

/**
 * A download dialog that runs its steps once, a turn of the event loop after it opens, shows
 * each status text as its step begins (each for at least one frame, in their order), and closes
 * itself when the steps have updated the list.
 */
export function DownloadStepsDialog(props: { texts: DownloadDialogTexts; steps: DownloadSteps }): ReactElement {
  const store = useStore(appStoreToken);
  const route = useDialogRoute();
  const [message, setMessage] = useState("checking connectivity");
  const [phase, setPhase] = useState<DialogPhase>("fetching");

  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      // each text goes up as soon as the one before has been painted, ahead of the page's own
      // work that waits then (the library's redraw with the new cards, while the dialog covers it)
      const show = paintedSteps(
        (state: { text: string; phase: DialogPhase }) =>
          flushSync(() => {
            setMessage(state.text);
            setPhase(state.phase);
          }),
        true,
      );
      // the texts go up one after the other, each once the one before has been drawn, also
      // when a step has not waited for the one before
      let queued: Promise<void> = Promise.resolve();
      const report = (text: string, newPhase: DialogPhase) => (queued = queued.then(() => (shown ? show({ text, phase: newPhase }) : undefined)));
      void props
        .steps(store, report)
        // after an update the dialog closes itself; a failed one stays, its last text saying so,
        // until the user closes it
        .then((updated) => {
          if (updated) route.close();
        });
    }, 0);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
    // the steps run once, when the dialog opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <DownloadProgressDialog texts={props.texts} message={message} phase={phase} />;
}

const texts: DownloadDialogTexts = { title: "DOWNLOADING CARD LIST", button: "Close" };

const steps: DownloadSteps = (store, report) => runCardListDownload({ checkConnectivity, fetchCardList, buildCardList }, store, report);

/** Downloads the card list, saves it and loads it into the store, then closes itself. */
export function DownloadCardListDialog(): ReactElement {
  return <DownloadStepsDialog texts={texts} steps={steps} />;
}
