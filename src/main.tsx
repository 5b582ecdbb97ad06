import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "./main/boot_loading.css";
import { CacheProvider } from "@emotion/react";
import { createRoot } from "react-dom/client";
import { installUnhandledErrorHandler, rootErrorHooks } from "./main/error_handler";
import { MyApp } from "./main/my_app";
import { beginReadingCardsAhead } from "./pages/loading-page/start_up";
import { installBrowserPlatform } from "./platform/browser/install";
import { pageStyleCache } from "./platform/browser/style_cache";

/** The program's entry point: the error handler first, then the platform, then the application. */
export async function main(): Promise<void> {
  // first, so that an error while the platform is installed is caught too
  installUnhandledErrorHandler(window);
  await installBrowserPlatform();
  beginReadingCardsAhead();
  createRoot(document.getElementById("root")!, rootErrorHooks).render(
    <CacheProvider value={pageStyleCache()}>
      <MyApp />
    </CacheProvider>,
  );
}

void main();
