import FlipIcon from "@mui/icons-material/Flip";
import { Box, Button, Divider, IconButton, Typography } from "@mui/material";
import { useRef, useState, type ReactElement } from "react";
import { CardPictureBox } from "../../common-widgets/velmordb_card_detail_page";
import { VelmorGlyphText } from "../../common-widgets/velmor_glyph_text";
import { appStoreToken } from "../../constants";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { useStore } from "../../platform/flux";
import { useNavigator } from "../../platform/navigator";
import { getCardFullSizeBackImage, getCardFullSizeImage } from "../../common-widgets/card_pictures";
import { hasImage } from "../../utils/card_image_files";

export interface SelectableVelmorDBCardInvestigatorDetailPageProps {
  card: VelmorDBCard;
  onSelected: () => void;
  /** The route to return to once the investigator is chosen. */
  sourceRouteName: string;
}

/**
 * One investigator in full: its picture (front or back), the back's flavour text, the card text
 * and the button that chooses it. In the side pane the same element shows each selected card in
 * turn, so a flip stays in force for the next card too.
 */
export function SelectableVelmorDBCardInvestigatorDetailPage(props: SelectableVelmorDBCardInvestigatorDetailPageProps): ReactElement {
  const store = useStore(appStoreToken);
  const navigator = useNavigator();
  const [flipped, setFlipped] = useState(false);
  const code = props.card.code ?? "";

  // one choice per page: a second click before the pages have closed creates no second deck
  const chosen = useRef(false);
  const select = () => {
    if (chosen.current) return;
    chosen.current = true;
    // the choice's own work (writing the new deck) runs on while the pages close
    props.onSelected();
    navigator.popUntil(props.sourceRouteName);
  };

  return (
    <Box
      className="investigator-detail"
      data-card-code={code}
      data-flipped={flipped ? "true" : "false"}
      sx={{ m: 1, display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "calc(100% - 16px)" }}
    >
      <CardPictureBox className="investigator-picture">{flipped ? getCardFullSizeBackImage(code) : getCardFullSizeImage(code, store)}</CardPictureBox>
      {hasImage(code + "_back") && (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <IconButton aria-label="Flip card" onClick={() => setFlipped((value) => !value)}>
            <FlipIcon />
          </IconButton>
        </Box>
      )}
      <Divider />
      <Typography sx={{ mt: "10px", color: "grey.400", fontStyle: "italic" }}>{props.card.backFlavor ?? ""}</Typography>
      <Divider />
      <Box sx={{ mx: 1, my: "10px" }}>
        <VelmorGlyphText text={props.card.text ?? ""} />
      </Box>
      <Button variant="contained" fullWidth onClick={select} sx={{ flexShrink: 0 }}>
        {"SELECT " + (props.card.name ?? "").toUpperCase()}
      </Button>
    </Box>
  );
}
