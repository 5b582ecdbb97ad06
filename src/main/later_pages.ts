// The pages start-up does not show, in a part of the program of their own: the first page drawn
// needs none of them, so the browser neither fetches nor runs them before it.
export { CardLibraryPage } from "../pages/card-library-page/card_library_page";
export { CollectionsPage } from "../pages/collections-page/collections_page";
export { DownloadQueuePage } from "../pages/download-queue-page/download_queue_page";
export { DonatePage } from "../pages/donate-page/donate_page";
export { EditLocalDeckPage } from "../pages/edit-local-deck-page/edit_local_deck_page";
export { HelpPage } from "../pages/help-page/help_page";
export { SelectInvestigatorPage } from "../pages/select-investigator-page/select_investigator_page";
export { SettingsPage } from "../pages/settings-page/settings_page";
export { VelmorDBAuthenticationPage } from "../pages/velmordb-authentication-page/velmordb_authentication_page";
export { VelmorDBDeckListPage } from "../pages/velmordb-decklist-page/velmordb_decklist_page";
export { VelmorDBPublicDeckListsPage } from "../pages/velmordb-public-decklists-page/velmordb_public_decklists_page";
