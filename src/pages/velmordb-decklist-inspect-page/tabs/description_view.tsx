import { Box } from "@mui/material";
import type { ReactElement } from "react";
import Markdown, { type Components } from "react-markdown";
import { appStoreToken } from "../../../constants";
import type { DeckList } from "../../../model/deck_list";
import { useStore } from "../../../platform/flux";

// The description is Markdown written by anyone on the service. Raw HTML in it is dropped, every
// address is blanked before any element sees it, links are drawn as inert text, and pictures are
// not fetched at all (they would come from outside the app): only their description shows.
const components: Components = {
  a: ({ children }) => <span className="description-link">{children}</span>,
  img: ({ alt }) => (alt === undefined || alt === "" ? null : <span className="description-picture">{alt}</span>),
};

const noAddress = (): string => "";

/** The deck's description, rendered from Markdown; an empty or absent one gives an empty tab. */
export function DescriptionView({ deckList }: { deckList: DeckList }): ReactElement {
  // like every tab of the page it is drawn again when the store changes
  useStore(appStoreToken);
  return (
    <Box
      className="deck-description"
      data-testid="deck-description"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        px: 2,
        userSelect: "none",
        "& .description-link": { color: "primary.light", textDecoration: "underline" },
        "& .description-picture": { fontStyle: "italic" },
        "& blockquote": { borderLeft: 4, borderColor: "divider", m: 0, pl: 2 },
      }}
    >
      <Markdown skipHtml={true} urlTransform={noAddress} components={components}>
        {deckList.descriptionMd ?? ""}
      </Markdown>
    </Box>
  );
}
