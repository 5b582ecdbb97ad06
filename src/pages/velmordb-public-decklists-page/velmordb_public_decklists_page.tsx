/*
 * Browses the service's public decks and opens one of them. The page number and the category are
 * state that the loader's load function reads, so each control that changes them also restarts the
 * loader through its ref. A tapped row holds only a summary: its address is fetched first, with a
 * progress text in the list's place, and the full deck is then pushed on the inspect page with its
 * DESCRIPTION tab. A deck that cannot be fetched leads to a notice over the list.
 */
import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import CodeIcon from "@mui/icons-material/Code";
import FavoriteIcon from "@mui/icons-material/Favorite";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import StarIcon from "@mui/icons-material/Star";
import { Box, Button, ButtonBase, IconButton, Menu, MenuItem, Typography } from "@mui/material";
import { useEffect, useRef, useState, type ElementType, type ReactElement } from "react";
import { AsyncLoader, CentredText, ProgressWithText, type AsyncLoaderHandle } from "../../common-widgets/deck/async_loader";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { appStoreToken } from "../../constants";
import { useStore } from "../../platform/flux";
import { useNavigator } from "../../platform/navigator";
import { PullToRefresh } from "../../common-widgets/pull_to_refresh";
import { darkFactionColour } from "../../utils/faction_colours";
import { getInvestigatorThumbnailImage } from "../../common-widgets/card_pictures";
import { categoryChoices, fetchDecklist, fetchPublicVelmorDBDecks, type CategoryChoice, type PublicDeck } from "../../utils/public_decks";
import { hostFailureText, withHostFailureReason } from "../../utils/host_status";
import { showNotice } from "../../utils/save_notices";
import { VelmorDBDeckListInspectPage } from "../velmordb-decklist-inspect-page/velmordb_decklist_inspect_page";

/** Told when a tapped deck could not be fetched, after the list shows again. */
export const deckNotFetchedText = "failed to fetch decklist";

/**
 * The service's public deck lists, without signing in: one category, one numbered page at a
 * time. Everything lives in the page itself, so every opening starts at page 1 of "Popular".
 */
export function VelmorDBPublicDeckListsPage(): ReactElement {
  const navigator = useNavigator();
  const store = useStore(appStoreToken);
  // Null until the loader is mounted, which is why restart calls through it with "?.".
  const loaderKey = useRef<AsyncLoaderHandle>(null);
  // Counts from 1 and never goes below it, as the "<<" button is drawn from page 2 on.
  const [page, setPage] = useState(1);
  const [category, setCategory] = useState("Popular");
  // Replaces only what the loader draws for its result, not the loader itself, so the decks
  // already loaded come back without another request. While it is true no row is drawn, so no
  // second deck can be tapped.
  const [fetchingDecklist, setFetchingDecklist] = useState(false);
  const categories: readonly CategoryChoice[] = categoryChoices;
  // a fetch that ends after the page was left opens nothing
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode in development runs an effect,
    // its cleanup and the effect again; without this line the flag would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Called in the same handler as the state setters, before React has drawn their new values. The
  // load function closes over the page and category of its own drawing, so only the one made by
  // the next drawing asks for the new ones.
  const restart = () => loaderKey.current?.restart();

  // A page number belongs to the category it was reached in: from page 4 of one category, choosing
  // another asks for its page 1. Choosing the current category on page 1 changes no state, so the
  // restart alone makes the list load again.
  const chooseCategory = (choice: CategoryChoice) => {
    setPage(1);
    setCategory(choice.id);
    restart();
  };

  // Ends in one of three ways: the deck is pushed, a notice tells that it was not fetched, or
  // nothing happens because the page was unmounted during the fetch. The function catches the
  // fetch's errors itself, which lets the row's tap handler drop the promise.
  const openDeck = async (deck: PublicDeck) => {
    setFetchingDecklist(true);
    let opened = false;
    let failure: unknown;
    try {
      const deckList = await fetchDecklist(deck.url);
      // An undefined deck is a failure without an error: opened stays false and failure stays
      // undefined, so the notice below still appears.
      if (deckList !== undefined && shown.current) {
        void navigator.push(<VelmorDBDeckListInspectPage deckList={deckList} showDescription={true} />);
        opened = true;
      }
    } catch (error) {
      console.log(String(error));
      failure = error;
    }
    // Checked again after the wait, for both outcomes: a page that is gone neither changes its
    // state nor shows a notice.
    if (!shown.current) return;
    // Cleared after a successful push too, so that the list and not the progress text is there on
    // coming back.
    setFetchingDecklist(false);
    // the local host's failure is not the service's: say which one failed
    if (!opened) showNotice(withHostFailureReason(deckNotFetchedText, failure));
  };

  // An empty answer still draws the buttons, so the user can step back from a page without decks.
  // Rows are keyed by their index, which suffices as long as a row keeps no state of its own.
  const _buildPublicDecksView = (publicDecks: readonly PublicDeck[]): ReactElement => (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PullToRefresh
        data-testid="public-deck-list"
        onRefresh={async () => {
          // the loader's own loading view takes over from the pull's
          restart();
        }}
      >
        <Box component="ul" sx={{ listStyle: "none", m: 0, px: 1, py: 1 }}>
          {publicDecks.map((deck, index) => (
            <PublicDeckRow key={index} deck={deck} onTap={() => void openDeck(deck)} />
          ))}
        </Box>
      </PullToRefresh>
      <Box sx={{ display: "flex", justifyContent: "center", gap: 2, py: 1 }}>
        {page > 1 && (
          <Button
            variant="contained"
            onClick={() => {
              setPage(page - 1);
              restart();
            }}
          >
            {"<<"}
          </Button>
        )}
        <Button
          variant="contained"
          onClick={() => {
            // No last page is known here, so ">>" is offered on every page and has no upper limit.
            setPage(page + 1);
            restart();
          }}
        >
          {">>"}
        </Button>
      </Box>
    </Box>
  );

  // The title follows the state at once, so it already reads "POPULAR DECKS - PAGE 2" while that
  // page loads. The category menu sits outside the loader and remains usable after an error, when
  // the paging buttons, part of the result view, are not drawn.
  return (
    <StandardScaffold
      title={`${category.toUpperCase()} DECKS - PAGE ${page}`}
      drawer={<PrimaryDrawer />}
      disableBack={true}
      actions={[<CategoryMenu key="categories" categories={categories} onChoose={chooseCategory} />]}
      body={
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <AsyncLoader
            ref={loaderKey}
            // the page and category the load starts with; a later change restarts it
            load={() => fetchPublicVelmorDBDecks(page, category, store.allCards)}
            renderLoading={() => <ProgressWithText text="fetching VelmorDB decks" />}
            renderError={(error) => <CentredText text={hostFailureText(error) ?? "failed to connect to VelmorDB"} />}
            renderResult={(publicDecks) => (fetchingDecklist ? <ProgressWithText text="fetching decklist" /> : _buildPublicDecksView(publicDecks))}
          />
        </Box>
      }
    />
  );
}

function CategoryMenu(props: { categories: readonly CategoryChoice[]; onChoose: (choice: CategoryChoice) => void }): ReactElement {
  // Serves as both the menu's position and its open flag: the pressed button while open, null
  // while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" aria-label="Choose a category" aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.categories.map((choice) => (
          <MenuItem
            key={choice.id}
            onClick={() => {
              // Closes the menu before the page is told, since choosing does not close it by
              // itself.
              setAnchor(null);
              props.onChoose(choice);
            }}
          >
            {choice.id}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The label names what the icon only pictures, so assistive technology gets "Likes 12" rather than
 * a bare number. The count is already text and is shown as it comes.
 */
function Count(props: { icon: ElementType; colour: string; label: string; count: string }): ReactElement {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
  const Icon = props.icon;
  return (
    <Box
      component="span"
      aria-label={`${props.label} ${props.count}`}
      sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, color: props.colour }}
    >
      <Icon sx={{ fontSize: 12 }} />
      <Typography component="span" variant="body2" sx={{ color: "inherit" }}>
        {props.count}
      </Typography>
    </Box>
  );
}

/** One public deck: its investigator's thumbnail, its name and its counts, lit in its faction's dark colour. */
function PublicDeckRow({ deck, onTap }: { deck: PublicDeck; onTap: () => void }): ReactElement {
  // Goes straight into the box-shadow text below, so it has to be a valid CSS colour.
  const glow = darkFactionColour(deck.investigatorCard.factionCode, 128);
  // The text column may shrink below its content's width and a name may break at any character, so
  // a long name without spaces cannot push the row wider than the screen.
  return (
    <Box component="li" sx={{ mb: 1 }}>
      <ButtonBase
        className="public-deck-row"
        onClick={onTap}
        sx={{
          width: "100%",
          display: "flex",
          justifyContent: "flex-start",
          textAlign: "left",
          gap: 2,
          p: 1,
          borderRadius: 1,
          backgroundColor: "rgba(0, 0, 0, 0.314)",
          boxShadow: `0 0 8px 0 ${glow}`,
        }}
      >
        {getInvestigatorThumbnailImage(deck.investigatorCard.code ?? "")}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography className="public-deck-name" sx={{ fontSize: 26, overflowWrap: "anywhere" }}>
            {deck.decklistName}
          </Typography>
          {/* on a narrow phone the date goes under the counts, still at the right end, rather than be cut off */}
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1.5 }}>
            <Count icon={FavoriteIcon} colour="#f44336" label="Likes" count={deck.likes} />
            <Count icon={StarIcon} colour="#ffeb3b" label="Favourites" count={deck.favourites} />
            <Count icon={ChatBubbleIcon} colour="#4caf50" label="Comments" count={deck.comments} />
            <Count icon={CodeIcon} colour="#2196f3" label="Version" count={deck.version} />
            <Typography component="span" variant="body2" className="public-deck-date" sx={{ ml: "auto", whiteSpace: "nowrap" }}>
              {deck.lastUpdated}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
