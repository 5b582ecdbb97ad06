import { lazy, type ComponentType } from "react";
import type { RouteBuilder } from "../platform/navigator";
import { loadedLaterPages, loadLaterPages, type LaterPages } from "./later_pages_loading";
import { SystemLoadingPage } from "../pages/loading-page/loading_page";
import { LocalDeckListPage } from "../pages/local-decklist-page/local_decklist_page";

type LoadedPage = { default: ComponentType };

/** A promise-like that hands over a value it already has in the same call, as React.lazy can take. */
function alreadyLoaded(page: LoadedPage): PromiseLike<LoadedPage> {
  return {
    then(onLoaded) {
      return Promise.resolve(onLoaded ? onLoaded(page) : page) as never;
    },
  };
}

/**
 * A page of the later part, through React.lazy: drawn at once when the part is loaded, otherwise
 * once it is (the page frame's suspense boundary shows nothing meanwhile). Each opening makes its
 * own lazy page, so that a failed load is tried again at the next opening.
 */
function later(pick: (pages: LaterPages) => ComponentType): RouteBuilder {
  return () => {
    const Page = lazy(() => {
      const pages = loadedLaterPages();
      if (pages !== undefined) return alreadyLoaded({ default: pick(pages) }) as Promise<LoadedPage>;
      return loadLaterPages().then((loaded) => ({ default: pick(loaded) }));
    });
    return <Page />;
  };
}

// the tests draw the pages straight after building them, as the app does once they are loaded
if (import.meta.env.MODE === "test") await loadLaterPages();

/** The route the application opens first. */
export const initialRoute = "/";

/** Loads the pages of the later part ahead of their first opening (the navigator's `preloadPages`). */
export const preloadLaterPages: () => Promise<unknown> = loadLaterPages;

/** The named routes; each builds a new page with no arguments every time it is opened. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  "/": () => <SystemLoadingPage />,
  "/local-decks": () => <LocalDeckListPage />,
  "/settings": later((pages) => pages.SettingsPage),
  "/card-library": later((pages) => pages.CardLibraryPage),
  "/collection": later((pages) => pages.CollectionsPage),
  "/download-queue": later((pages) => pages.DownloadQueuePage),
  "/velmordb-auth": later((pages) => pages.VelmorDBAuthenticationPage),
  "/velmordb-decks": later((pages) => pages.VelmorDBDeckListPage),
  "/velmordb-public-decks": later((pages) => pages.VelmorDBPublicDeckListsPage),
  "/donate": later((pages) => pages.DonatePage),
  "/help": later((pages) => pages.HelpPage),
};
