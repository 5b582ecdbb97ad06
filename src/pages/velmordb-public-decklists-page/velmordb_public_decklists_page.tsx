import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";

/** The service's public deck lists, starting with the first page of the popular ones. Not built yet: for now it shows its frame, title and side menu. */
export function VelmorDBPublicDeckListsPage(): ReactElement {
  return <StandardScaffold title="POPULAR DECKS - PAGE 1" body={<Box sx={{ flex: 1 }} />} drawer={<PrimaryDrawer />} disableBack={true} />;
}
