import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";

/** The list of local decks, the first page after start-up. Not built yet: for now it shows its frame, title and side menu. */
export function LocalDeckListPage(): ReactElement {
  return <StandardScaffold title="MY DECKS" body={<Box sx={{ flex: 1 }} />} drawer={<PrimaryDrawer />} disableBack={true} />;
}
