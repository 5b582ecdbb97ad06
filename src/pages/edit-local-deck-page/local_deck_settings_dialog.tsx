import { Box, Card, CardContent, Checkbox, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { appStoreToken } from "../../constants";
import type { LocalDeck } from "../../model/local_deck";
import { LocalDeckSettings } from "../../model/local_deck_settings";
import { useStore } from "../../platform/flux";
import { useDeckEdit } from "../../common-widgets/deck/use_deck_edit";
import type { DeckChange } from "../../utils/deck_saving";

export interface LocalDeckSettingsDialogProps {
  /** The deck whose settings are shown, the very object the store's list holds. */
  localDeck: LocalDeck;
}

/** The page body: one card holding the deck's one setting. */
function _buildForm(localDeck: LocalDeck, edit: (change: DeckChange) => boolean): ReactElement {
  const checked = localDeck.localDeckSettings?.ignoreDeckErrors === true;
  return (
    <Box sx={{ flex: 1, overflowY: "auto", p: 1 }}>
      <Card>
        <CardContent>
          <Typography variant="h6" component="h2">
            DECK
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Box sx={{ maxWidth: "66%" }}>
              <Typography id="ignore-deck-errors-label">Ignore Deckbuilding Rules</Typography>
              <Typography variant="body2" sx={{ color: "grey.500" }}>
                Will disable warnings for decks with invalid cards
              </Typography>
            </Box>
            <Box sx={{ maxWidth: "33%" }}>
              <Checkbox
                checked={checked}
                slotProps={{ input: { "aria-labelledby": "ignore-deck-errors-label" } }}
                onChange={(_event, value) => {
                  edit(() => {
                    // a deck file written before the settings existed gets them with its first change
                    localDeck.localDeckSettings ??= new LocalDeckSettings();
                    localDeck.localDeckSettings.ignoreDeckErrors = value;
                  });
                }}
              />
            </Box>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}

/** The deck's own settings, each stored with the deck as soon as it changes. */
export function LocalDeckSettingsDialog({ localDeck }: LocalDeckSettingsDialogProps): ReactElement {
  // the check box shows the change at once, whether or not its save succeeds
  useStore(appStoreToken);
  const edit = useDeckEdit(localDeck);
  return <StandardScaffold title="DECK SETTINGS" disableBack={false} body={_buildForm(localDeck, edit)} />;
}
