// Stand-ins for pages that are still being built, so that their routes open a framed page.
import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { PrimaryDrawer } from "../common-widgets/primary_drawer";
import { StandardScaffold } from "../common-widgets/standard_scaffold";

function pending(title: string, disableBack: boolean): () => ReactElement {
  return function PendingPage(): ReactElement {
    return <StandardScaffold title={title} body={<Box sx={{ flex: 1 }} />} drawer={<PrimaryDrawer />} disableBack={disableBack} />;
  };
}

export const CardLibraryPage = pending("CARD LIBRARY", true);
export const CollectionsPage = pending("MY CARD PACKS", false);
export const DownloadQueuePage = pending("DOWNLOAD QUEUE", true);
