import { use, type ReactElement } from "react";
import type { RouteBuilder } from "../platform/navigator";
import { loadedLaterPages, loadLaterPages, type LaterPages } from "./later_pages_loading";
import { SystemLoadingPage } from "../pages/loading-page/loading_page";
import { LocalDeckListPage } from "../pages/local-decklist-page/local_decklist_page";

/**
 * A page of the later part: drawn at once when the part is loaded, otherwise once it is (the
 * page frame's suspense boundary shows nothing meanwhile).
 */
function later(page: (pages: LaterPages) => ReactElement): RouteBuilder {
  function LaterPage(): ReactElement {
    return page(loadedLaterPages() ?? use(loadLaterPages()));
  }
  return () => <LaterPage />;
}

// the tests draw the pages straight after building them, as the app does once they are loaded
if (import.meta.env.MODE === "test") await loadLaterPages();

/** The route the application opens first. */
export const initialRoute = "/";

/** The named routes; each builds a new page with no arguments every time it is opened. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  "/": () => <SystemLoadingPage />,
  "/local-decks": () => <LocalDeckListPage />,
  "/settings": later((pages) => <pages.SettingsPage />),
  "/card-library": later((pages) => <pages.CardLibraryPage />),
  "/collection": later((pages) => <pages.CollectionsPage />),
  "/download-queue": later((pages) => <pages.DownloadQueuePage />),
  "/velmordb-auth": later((pages) => <pages.VelmorDBAuthenticationPage />),
  "/velmordb-decks": later((pages) => <pages.VelmorDBDeckListPage />),
  "/velmordb-public-decks": later((pages) => <pages.VelmorDBPublicDeckListsPage />),
  "/donate": later((pages) => <pages.DonatePage />),
  "/help": later((pages) => <pages.HelpPage />),
};
