import { Alert, GlobalStyles } from "@mui/material";
import { useEffect, useState, type ReactElement } from "react";
import { store } from "../constants";
import { listenToUnsavedDecks, unsavedDeckNames } from "../utils/deck_saving";
import { hostNoticeText, hostState, setUnsavedChangesDescriber, subscribeToHostState, unsavedChanges } from "../utils/host_status";

/**
 * While the page has lost its local host (stopped, started again, or taken over by a newer tab),
 * one notice at the top of the screen says so and names what is not saved, until a reload sets
 * it right. It takes its own room above the page rather than lying over it, so every control of
 * the page stays in reach: the pages, sized to the whole screen, are made to fill what is left.
 */
export function HostNotice(): ReactElement | null {
  const [, setVersion] = useState(0);
  // every change counts, also one that only names another unsaved change
  useEffect(() => subscribeToHostState(() => setVersion((version) => version + 1)), []);
  // the notice names the decks whose changes no file holds yet, by the names the deck list shows
  useEffect(() => {
    setUnsavedChangesDescriber(() => unsavedDeckNames(store.allCards));
    const stopListening = listenToUnsavedDecks(() => setVersion((version) => version + 1));
    return () => {
      stopListening();
      setUnsavedChangesDescriber(undefined);
    };
  }, []);
  const state = hostState();
  if (state === "running") return null;
  return (
    <>
      <GlobalStyles
        styles={{
          "#root": { display: "flex", flexDirection: "column" },
          "#root > [data-page]": { flex: "1 1 0", minHeight: 0, height: "auto !important" },
          "#root > [data-page] > div": { height: "100% !important" },
        }}
      />
      <Alert
        severity="error"
        variant="filled"
        role="alert"
        data-testid="host-notice"
        data-host-state={state}
        sx={{ borderRadius: 0, flex: "0 0 auto", zIndex: (theme) => theme.zIndex.appBar + 1 }}
      >
        {hostNoticeText(state, unsavedChanges())}
      </Alert>
    </>
  );
}
