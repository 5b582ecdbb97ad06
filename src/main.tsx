import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "./main/boot_loading.css";
import { installUnhandledErrorHandler } from "./main/error_handler";
import { beginReadingAhead } from "./pages/loading-page/read_ahead";
import { installBrowserPlatform } from "./platform/browser/install";

/**
 * The program's entry point: the error handler first, then the platform, then the application.
 * The entry is kept small: the user interface comes as a second script (fetched alongside this
 * one, the page names it for preloading), so that the platform and the reads of the stored card
 * list begin while that script is still loading and being run.
 */
export async function main(): Promise<void> {
  // first, so that an error while the platform is installed is caught too
  installUnhandledErrorHandler(window);
  const userInterface = import("./main/app_root");
  // its failure is met below, once the platform is there
  userInterface.catch(() => {});
  await installBrowserPlatform();
  beginReadingAhead();
  (await userInterface).renderApp(document.getElementById("root")!);
}

void main();
