import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "./main/boot_loading.css";
import { installUnhandledErrorHandler } from "./main/error_handler";
import { beginReadingAhead, startCardListTextReader } from "./pages/loading-page/read_ahead";
import { installBrowserPlatform } from "./platform/browser/install";
import { reportHostSighting } from "./utils/host_status";

/**
 * The program's entry point: the error handler first, then the platform, then the application.
 * The entry is kept small: the user interface comes as a second script, which the page has the
 * browser fetch alongside this one. It is run only once the platform is there and the reads of
 * the stored card list and pack files have been sent: run before, it would hold the page while
 * the platform's answer waited, and those reads would leave only after it.
 */
export async function main(): Promise<void> {
  // first, so that an error while the platform is installed is caught too
  installUnhandledErrorHandler(window);
  startCardListTextReader();
  // every bridge call tells the page whether its host is still there
  await installBrowserPlatform({ onSighting: reportHostSighting });
  beginReadingAhead();
  // the interface's library first, on its own: run in one piece with the rest of the interface
  // its code would hold the page for one long task
  await import("react-dom/client");
  const { renderApp } = await import("./main/app_root");
  renderApp(document.getElementById("root")!);
}

void main();
