import type { RouteBuilder } from "../platform/navigator";
import { CardLibraryPage } from "../pages/card-library-page/card_library_page";
import { CollectionsPage } from "../pages/collections-page/collections_page";
import { DownloadQueuePage } from "../pages/download-queue-page/download_queue_page";
import { DonatePage } from "../pages/donate-page/donate_page";
import { HelpPage } from "../pages/help-page/help_page";
import { SystemLoadingPage } from "../pages/loading-page/loading_page";
import { LocalDeckListPage } from "../pages/local-decklist-page/local_decklist_page";
import { SettingsPage } from "../pages/settings-page/settings_page";
import { VelmorDBAuthenticationPage } from "../pages/velmordb-authentication-page/velmordb_authentication_page";
import { VelmorDBDeckListPage } from "../pages/velmordb-decklist-page/velmordb_decklist_page";
import { VelmorDBPublicDeckListsPage } from "../pages/velmordb-public-decklists-page/velmordb_public_decklists_page";

/** The route the application opens first. */
export const initialRoute = "/";

/** The named routes; each builds a new page with no arguments every time it is opened. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  "/": () => <SystemLoadingPage />,
  "/local-decks": () => <LocalDeckListPage />,
  "/settings": () => <SettingsPage />,
  "/card-library": () => <CardLibraryPage />,
  "/collection": () => <CollectionsPage />,
  "/download-queue": () => <DownloadQueuePage />,
  "/velmordb-auth": () => <VelmorDBAuthenticationPage />,
  "/velmordb-decks": () => <VelmorDBDeckListPage />,
  "/velmordb-public-decks": () => <VelmorDBPublicDeckListsPage />,
  "/donate": () => <DonatePage />,
  "/help": () => <HelpPage />,
};
