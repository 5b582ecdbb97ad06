// The application's user interface: the second part of the program, loaded while the first
// (the entry point) fetches what start-up reads, and drawn into the page once both are there.
import { CacheProvider } from "@emotion/react";
import { createRoot } from "react-dom/client";
import { pageStyleCache } from "../platform/browser/style_cache";
import { rootErrorHooks } from "./error_handler";
import { MyApp } from "./my_app";

/** Draws the application into the element, with the handler of render errors. */
export function renderApp(element: HTMLElement): void {
  createRoot(element, rootErrorHooks).render(
    <CacheProvider value={pageStyleCache()}>
      <MyApp />
    </CacheProvider>,
  );
}
