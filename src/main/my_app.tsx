import { CssBaseline, GlobalStyles, ThemeProvider } from "@mui/material";
import { Suspense, useEffect, useMemo, useState, type ReactElement } from "react";
import { appStoreToken } from "../constants";
import { useStore } from "../platform/flux";
import { AppNavigator, NavigatorProvider } from "../platform/navigator";
import { platform } from "../platform/platform";
import { ErrorBoundary } from "../common-widgets/error_boundary";
import { HostNotice } from "../common-widgets/host_notice";
import { NoticeHost } from "../common-widgets/notice_host";
import { appRoutes, initialRoute, preloadLaterPages } from "./routes";
import { appTheme } from "./theme";

/** The one supported locale. */
export const appLocale = "en-US";

/**
 * The application object: the root of the user interface. It follows the store (every change
 * renders the root again), while the navigator, made once, keeps the stack and the current page.
 */
export function MyApp(props: { window?: Window }): ReactElement {
  useStore(appStoreToken);
  const [navigator] = useState(
    () => new AppNavigator({ routes: appRoutes, initialRoute, window: props.window ?? window, preload: preloadLaterPages }),
  );

  // the navigator stops following the window's history when the application goes away
  useEffect(() => () => navigator.dispose(), [navigator]);

  useEffect(() => {
    document.title = platform().buildSettings.applicationTitle;
    document.documentElement.lang = appLocale;
  }, []);

  // Made once: the theme, the global styles and the page stack do not change with the store, so
  // a store change leaves them as they are (the pages follow the store themselves).
  return useMemo(
    () => (
      <ThemeProvider theme={appTheme} defaultMode="dark">
        <CssBaseline />
        <GlobalStyles styles={{ "html, body, #root": { height: "100%" } }} />
        {/* first, so that it stands above the pages */}
        <HostNotice />
        <NavigatorProvider
          navigator={navigator}
          wrapPage={(page) => (
            <ErrorBoundary>
              {/* a page not loaded yet shows nothing for the moment it takes */}
              <Suspense fallback={null}>{page}</Suspense>
            </ErrorBoundary>
          )}
        />
        <NoticeHost />
      </ThemeProvider>
    ),
    [navigator],
  );
}
