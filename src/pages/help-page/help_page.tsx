import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";

/** The help page: an empty body over the frame's background picture; reached only by its route name. */
export function HelpPage(): ReactElement {
  return <StandardScaffold title="HELP & FAQS" body={<Box sx={{ flex: 1 }} />} drawer={<PrimaryDrawer />} disableBack={true} />;
}
