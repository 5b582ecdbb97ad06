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
 * browser fetch alongside this one, and runs while the platform's answer is on its way (the
 * card list's read, the longest, has left before, from a worker of its own). The reads that
 * need the platform are sent as soon as it is there, and the interface is drawn once both are.
 */
export async function main(): Promise<void> {
  // first, so that an error while the platform is installed is caught too
  installUnhandledErrorHandler(window);
  startCardListTextReader();
  // every bridge call tells the page whether its host is still there
  const platformInstalled = installBrowserPlatform({ onSighting: reportHostSighting });
  // the interface's library runs while the platform's answer is on its way; on its own: run in
  // one piece with the rest of the interface its code would hold the page for one long task
  const userInterface = import("react-dom/client").then(() => import("./main/app_root"));
  // should the platform fail too, the entry point ends at its failure, not at this one
  userInterface.catch(() => {});
  await platformInstalled;
  beginReadingAhead();
  const { renderApp } = await userInterface;
  renderApp(document.getElementById("root")!);
}

void main();
