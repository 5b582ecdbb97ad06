import { lazy, type ComponentType } from "react";
import type { RouteBuilder } from "../platform/navigator";
import { loadedLaterPages, loadLaterPages, type LaterPages } from "./later_pages_loading";
import { SystemLoadingPage } from "../pages/loading-page/loading_page";
import { loadedFirstPage, loadFirstPage } from "../pages/loading-page/first_page_loading";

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
 * A page whose code loads apart, through React.lazy: drawn at once when its code is loaded,
 * otherwise once it is (the page frame's suspense boundary shows nothing meanwhile). Each opening
 * makes its own lazy page, so that a failed load is tried again at the next opening.
 */
function loadedApart<T>(loaded: () => T | undefined, load: () => Promise<T>, pick: (code: T) => ComponentType): RouteBuilder {
  return () => {
    const Page = lazy(() => {
      const code = loaded();
      if (code !== undefined) return alreadyLoaded({ default: pick(code) }) as Promise<LoadedPage>;
      return load().then((code) => ({ default: pick(code) }));
    });
    return <Page />;
  };
}

/** A page of the later part. */
function later(pick: (pages: LaterPages) => ComponentType): RouteBuilder {
  return loadedApart(loadedLaterPages, loadLaterPages, pick);
}

// the tests draw the pages straight after building them, as the app does once they are loaded
if (import.meta.env.MODE === "test") await Promise.all([loadLaterPages(), loadFirstPage()]);

/** The route the application opens first. */
export const initialRoute = "/";

/**
 * Loads the local deck list and the pages of the later part ahead of their first opening (the
 * navigator's `preloadPages`, called while start-up pauses).
 */
export const preloadLaterPages: () => Promise<unknown> = () => Promise.all([loadFirstPage(), loadLaterPages()]);

/** The named routes; each builds a new page with no arguments every time it is opened. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  "/": () => <SystemLoadingPage />,
  "/local-decks": loadedApart(loadedFirstPage, loadFirstPage, (page) => page.LocalDeckListPage),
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
