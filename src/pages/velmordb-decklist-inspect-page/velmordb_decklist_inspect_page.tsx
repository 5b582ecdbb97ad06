import DownloadIcon from "@mui/icons-material/Download";
import { Box, Tab, Tabs } from "@mui/material";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { ChoiceMenuButton, MenuChoice } from "../../common-widgets/deck/choice_menu";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { useOneAtATime } from "../../common-widgets/deck/use_one_at_a_time";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { appStoreToken } from "../../constants";
import { primaryColour } from "../../common-widgets/app_colours";
import type { DeckList } from "../../model/deck_list";
import { useStore } from "../../platform/flux";
import { useNavigator, usePageRoute } from "../../platform/navigator";
import { deckCardCount } from "../../utils/deck_sections";
import { withHostFailureReason } from "../../utils/host_status";
import { showNotice } from "../../utils/save_notices";
import { EditLocalDeckPage } from "../edit-local-deck-page/edit_local_deck_page";
import { deckNotImportedText, importDeckList } from "./import_deck";
import { DeckView } from "./tabs/deck_view";
import { DescriptionView } from "./tabs/description_view";
import { InfoView } from "./tabs/info_view";

const choices: readonly MenuChoice[] = [new MenuChoice("import-deck", "Import this deck", DownloadIcon)];

export interface VelmorDBDeckListInspectPageProps {
  /** The deck shown; the page never changes it (the import copies from it). */
  deckList: DeckList;
  /** Whether the DESCRIPTION tab is offered (decks of the public lists). */
  showDescription: boolean;
}

/** The tab texts: INFO, DECK with its number of copies, and DESCRIPTION when it is offered. */
export function inspectTabTexts(deckList: DeckList, showDescription: boolean): string[] {
  const tabs = ["INFO", `DECK (${deckCardCount(deckList.slots)})`];
  if (showDescription) tabs.push("DESCRIPTION");
  return tabs;
}

function tabView(text: string, deckList: DeckList): ReactElement {
  if (text.startsWith("INFO")) return <InfoView deckList={deckList} />;
  if (text.startsWith("DESCRIPTION")) return <DescriptionView deckList={deckList} />;
  return <DeckView deckList={deckList} />;
}

/**
 * One deck of the service in tabs, with a menu that imports it as a new local deck; the deck
 * editor on the new deck then takes this page's place.
 */
export function VelmorDBDeckListInspectPage({ deckList, showDescription }: VelmorDBDeckListInspectPageProps): ReactElement {
  const store = useStore(appStoreToken);
  const navigator = useNavigator();
  const route = usePageRoute();
  const [tabIndex, setTabIndex] = useState(0);
  // the editor takes this page's place only while the page is the one shown
  const shown = useRef(false);
  shown.current = route?.isCurrent !== false;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const tabs = inspectTabTexts(deckList, showDescription);
  const selected = Math.min(tabIndex, tabs.length - 1);

  // a second "Import this deck" while the first import runs (a double click) imports nothing more
  const importOnce = useOneAtATime();
  const onChoose = (id: string) => {
    if (id !== "import-deck") return;
    importOnce(() =>
      importDeckList(deckList, store).then(
        (deck) => {
          if (shown.current) void navigator.replace(<EditLocalDeckPage localDeck={deck} />);
        },
        (error: unknown) => {
          console.log(String(error));
          showNotice(withHostFailureReason(deckNotImportedText, error));
        },
      ),
    );
  };

  const menu = (
    <Box key="menu">
      <ChoiceMenuButton label="Deck menu" entries={choices} onChoose={onChoose} />
    </Box>
  );

  return (
    <StandardScaffold
      // a deck without a name goes by its investigator's, as the online deck list shows it
      title={(deckList.name ?? deckList.investigatorName ?? "").toUpperCase()}
      drawer={<PrimaryDrawer />}
      disableBack={false}
      actions={[menu]}
      body={
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {/* drawn as the app bar's lower part */}
          <Box sx={{ bgcolor: primaryColour, color: "#ffffff", boxShadow: 2, zIndex: 1 }}>
            <Tabs
              value={selected}
              onChange={(_, index: number) => setTabIndex(index)}
              variant="scrollable"
              scrollButtons={false}
              textColor="inherit"
              sx={{ "& .MuiTabs-indicator": { backgroundColor: "#ffffff" } }}
            >
              {tabs.map((text) => (
                <Tab key={text} label={text} />
              ))}
            </Tabs>
          </Box>
          <Box role="tabpanel" aria-label={tabs[selected]} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            {tabView(tabs[selected], deckList)}
          </Box>
        </Box>
      }
    />
  );
}
