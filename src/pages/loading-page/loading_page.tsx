import { Box, CircularProgress, Typography } from "@mui/material";
import { Activity, lazy, Suspense, useEffect, useRef, useState, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { appStoreToken } from "../../constants";
import { ErrorBoundary } from "../../common-widgets/error_boundary";
import { paintedSteps } from "../../common-widgets/frame_shown";
import { useStore } from "../../platform/flux";
import { useNavigator } from "../../platform/navigator";
import { loadFirstPage } from "./first_page_loading";
import { startUp } from "./start_up";

/** The local deck list, drawn out of sight during the pause once its code has loaded. */
const HiddenLocalDeckListPage = lazy(() => loadFirstPage().then((page) => ({ default: page.LocalDeckListPage })));

/** The start-up page of the initial route: runs start-up, then gives way to the local deck list. */
export function SystemLoadingPage(): ReactElement {
  useStore(appStoreToken);
  const navigator = useNavigator();
  const [statusText, setStatusText] = useState("loading");
  const [pausing, setPausing] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // only one start-up per application start
    if (started.current) return;
    started.current = true;
    // Each status text goes on the page at once, and stays for at least one painted frame: a
    // step whose read began ahead may find it done and move on within the same moment, and the
    // text of a step that fails is the last shown. The step's work runs during that frame.
    const showStatusText = paintedSteps((text: string) => flushSync(() => setStatusText(text)));
    // the pages start-up does not show are loaded during its pause, ready for their first opening
    const wait = (ms: number) => {
      navigator.preloadPages().catch((error: unknown) => console.log(String(error)));
      setPausing(true);
      return new Promise<void>((resolve) => setTimeout(resolve, ms));
    };
    void startUp({ setStatusText: showStatusText, wait }).then(() => {
      void navigator.replaceNamed("/local-decks");
      // after a start-up that failed before its pause they load now; a failed load is tried
      // again, and reported, when a page of them is opened
      navigator.preloadPages().catch(() => {});
      // a route named in the address the application was opened with comes on top of it
      const launchRoute = navigator.takeLaunchRoute();
      if (launchRoute !== undefined && launchRoute !== "/") void navigator.pushNamed(launchRoute);
    });
  }, [navigator]);

  return (
    <>
      <LoadingPage statusText={statusText} />
      {/* Loaded and drawn once out of sight during the pause, with none of its effects, so that
          the first page after start-up finds its code there, its styles made and its code warm
          when it comes. A failed load shows nothing here: the route loads it again. */}
      {pausing && (
        <Activity mode="hidden">
          <HiddenFirstPage />
        </Activity>
      )}
    </>
  );
}

/** The hidden local deck list, which leaves nothing on the page while its code loads or when its load fails. */
function HiddenFirstPage(): ReactElement {
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>
        <HiddenLocalDeckListPage />
      </Suspense>
    </ErrorBoundary>
  );
}

/** A full-screen page with a progress circle over the status text. */
export function LoadingPage(props: { statusText: string }): ReactElement {
  return (
    <Box role="status" sx={{ height: "100dvh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
      {/* a 40-pixel circle drawn in a 44-unit box: 4.4 units make a 4-pixel line */}
      <CircularProgress size={40} thickness={4.4} aria-label="loading" />
      <Typography sx={{ p: "20px" }} data-testid="loading-status">
        {props.statusText}
      </Typography>
    </Box>
  );
}
