import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";

/** The sign-in to the card-database service. Not built yet: for now it shows its frame, title and side menu. */
export function VelmorDBAuthenticationPage(): ReactElement {
  return <StandardScaffold title="VELMORDB AUTHENTICATION" body={<Box sx={{ flex: 1 }} />} drawer={<PrimaryDrawer />} disableBack={true} />;
}
