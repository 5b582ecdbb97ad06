import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, IconButton, Typography } from "@mui/material";
import { useState, type ReactElement } from "react";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { useIsLargeScreen } from "../../common-widgets/use_is_large_screen";
import { appStoreToken } from "../../constants";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { useStore } from "../../platform/flux";
import { useNavigator } from "../../platform/navigator";
import { InvestigatorCardItem } from "./investigator_card_item";
import { SelectableVelmorDBCardInvestigatorDetailPage } from "./selectable_investigator_detail_page";

/** The list page a new deck starts from, and the route the choice returns to. */
const sourceRouteName = "/local-decks";

export interface SelectInvestigatorPageProps {
  /** The investigators to offer, in the order shown. */
  investigators: readonly VelmorDBCard[];
  /** Called with the chosen investigator; nothing waits for it. */
  onSelected: (card: VelmorDBCard) => void;
}

/**
 * The choice of an investigator for a new deck: the investigators of the owned packs, or all of
 * them after the eye button; the chosen card in a side pane on a large landscape screen, or on a
 * page of its own otherwise. Creates nothing itself: the caller's `onSelected` does.
 */
export function SelectInvestigatorPage({ investigators, onSelected }: SelectInvestigatorPageProps): ReactElement {
  const store = useStore(appStoreToken);
  const navigator = useNavigator();
  const [showAll, setShowAll] = useState(false);
  const [selectedInvestigator, setSelectedInvestigator] = useState<VelmorDBCard>();
  const isLargeScreen = useIsLargeScreen();

  const offered = investigators.filter((card) => showAll || store.ownedCardPacks.includes(card.packCode ?? ""));

  const onTap = (card: VelmorDBCard) => {
    if (isLargeScreen) {
      setSelectedInvestigator(card);
      return;
    }
    void navigator.push(
      <StandardScaffold
        title="SELECT INVESTIGATOR"
        disableBack={false}
        body={<SelectableVelmorDBCardInvestigatorDetailPage card={card} onSelected={() => onSelected(card)} sourceRouteName={sourceRouteName} />}
      />,
    );
  };

  const eyeButton = (
    <IconButton color="inherit" aria-label="Show all investigators" aria-pressed={showAll} onClick={() => setShowAll((value) => !value)}>
      {showAll ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );

  const list = (
    <Box role="list" aria-label="Investigators" sx={{ width: isLargeScreen ? "50%" : "100%", height: "100%", overflowY: "auto", flexShrink: 0 }}>
      {offered.map((card) => (
        <Box role="listitem" key={card.code}>
          <InvestigatorCardItem card={card} isSelected={card === selectedInvestigator} onTap={() => onTap(card)} />
        </Box>
      ))}
    </Box>
  );

  return (
    <StandardScaffold
      title="SELECT INVESTIGATOR"
      disableBack={false}
      actions={[eyeButton]}
      body={
        <Box sx={{ display: "flex", flexDirection: "row", flex: 1, minHeight: 0, height: "100%" }}>
          {list}
          {isLargeScreen && (
            <Box data-testid="investigator-side-pane" sx={{ width: "50%", height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
              {_buildVelmorDBCardDetailPage(selectedInvestigator, onSelected)}
            </Box>
          )}
        </Box>
      }
    />
  );
}

/** The side pane: the selected investigator with its select button, or a note that none is selected. */
function _buildVelmorDBCardDetailPage(card: VelmorDBCard | undefined, onSelected: (card: VelmorDBCard) => void): ReactElement {
  if (card === undefined) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography sx={{ color: "grey.500" }}>No investigator selected</Typography>
      </Box>
    );
  }
  return <SelectableVelmorDBCardInvestigatorDetailPage card={card} onSelected={() => onSelected(card)} sourceRouteName={sourceRouteName} />;
}
