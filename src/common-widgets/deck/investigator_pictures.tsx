// The investigator's pictures at the top of a deck's summary.
import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { appStoreToken } from "../../constants";
import { useStore } from "../../platform/flux";
import { hasImage } from "../../utils/card_image_files";
import { getCardFullSizeImage } from "../card_pictures";
import { sharedElementStyle } from "./shared_element";

/**
 * The investigator's front picture (carrying the shared-element tag, so that the thumbnail of the
 * row that opened the deck flies into it) and, when it is downloaded, the back picture, side by
 * side and shrunk together when the row is wider than its place.
 */
export function InvestigatorPictures({
  investigatorCode,
  sharedElementTag,
}: {
  investigatorCode: string;
  sharedElementTag: string | undefined;
}): ReactElement {
  const store = useStore(appStoreToken);
  const backName = investigatorCode + "_back";
  const picture = { flex: "0 1 auto", minWidth: 0, display: "flex" } as const;
  return (
    <Box
      data-testid="investigator-pictures"
      sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "flex-start", width: "100%", gap: 1, my: 1 }}
    >
      <Box data-side="front" sx={picture} style={sharedElementTag === undefined ? undefined : sharedElementStyle(sharedElementTag)}>
        {getCardFullSizeImage(investigatorCode, store)}
      </Box>
      {hasImage(backName) && (
        <Box data-side="back" sx={picture}>
          {getCardFullSizeImage(backName, store)}
        </Box>
      )}
    </Box>
  );
}
