/*
 * Turns the store's packs into collapsible cycle panels where packs are marked as owned and their
 * card images queued for download. The page keeps its own snapshot of the packs and of the panels
 * built from it, taken shortly after mounting and again after each pack list dialog has closed,
 * while ownership, cards and the download queue are read from the store at every draw. Props pass
 * downwards from page to panel to tile; expansion and image requests come back up as callbacks,
 * whereas the ownership check boxes call the store actions directly. Dialogs all open through the
 * one host that the page holds.
 */
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Box, Button, Checkbox, CircularProgress, Collapse, IconButton, LinearProgress, Paper, Typography } from "@mui/material";
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { DownloadCardPacksDialog } from "../../common-widgets/download_card_packs_dialog";
import { useModalDialogs } from "../../common-widgets/download_card_list_dialog_host";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { useIsLargeScreen } from "../../common-widgets/use_is_large_screen";
import { appStoreToken } from "../../constants";
import { DownloadCardImagesDialog } from "../../dialogs/card_image_download_dialog";
import type { VelmorDBCard } from "../../model/velmordb_card";
import type { VelmorDBCardPack } from "../../model/velmordb_card_pack";
import { useStore } from "../../platform/flux";
import { connectionAllowsDownload } from "../../utils/download_policy";
import { setOwnedCardPackFalse, setOwnedCardPackTrue, toggleOwnedCardPack } from "../../store/actions";
import type { AppStore } from "../../store/store";
import { hasImage } from "../../utils/card_image_files";
import { PullToRefresh } from "../../common-widgets/pull_to_refresh";
import {
  makeExpansionItems,
  ownedPackCount,
  queuedImageCount,
  selectCardsForImageDownload,
  type CycleItem,
  type ExpansionItem,
} from "./collection_groups";

/** The number of stored front images of each pack's cards, in one pass over the card list. */
function downloadedImagesByPack(store: AppStore): Map<string | undefined, number> {
  // Packs without a stored image get no entry, so readers must fall back to 0. For cards A1 and A2
  // of pack "a" and B1 of pack "b", with images of A1 and A2 only, the map holds just a → 2.
  const counts = new Map<string | undefined, number>();
  for (const card of store.allCards) {
    // A card without a code is passed over before its image is looked up. One without a pack code
    // still counts, under the key undefined.
    if (card.code !== undefined && hasImage(card.code)) counts.set(card.packCode, (counts.get(card.packCode) ?? 0) + 1);
  }
  return counts;
}

/**
 * Tests the connection and, when the settings allow a download over it, shows the pack list
 * dialog and waits until it has closed. Answers whether the dialog was shown.
 */
async function _downloadCardPacks(store: AppStore, showDialog: (dialog: ReactElement) => Promise<void>): Promise<boolean> {
  // The false answer lets the caller leave its panels as they are, since nothing can have been
  // fetched.
  if (!(await connectionAllowsDownload(store.appSettings))) return false;
  await showDialog(<DownloadCardPacksDialog />);
  return true;
}

/** The owned card packs: every pack of the store grouped by cycle, with ownership and image downloads. */
export function CollectionsPage(): ReactElement {
  const store = useStore(appStoreToken);
  const { dialogs, show } = useModalDialogs();
  // Undefined until the first snapshot is taken, and an empty array when the store held no packs
  // then; both lead to the fetch button.
  const [cardPacks, setCardPacks] = useState<VelmorDBCardPack[]>();
  // The items are mutable and belong to this page: the open state lives in them, not in the panel
  // components, so it outlasts a panel being unmounted.
  const [expansionItems, setExpansionItems] = useState<ExpansionItem<VelmorDBCardPack>[]>();
  // Held as state rather than a ref, so that attaching the element causes another render and
  // useIsLargeScreen receives the real element instead of null.
  const [body, setBody] = useState<HTMLElement | null>(null);
  const isLargeScreen = useIsLargeScreen(body);

  // Sets both states together so that they describe the same packs. The items are built anew and
  // start closed, so whatever was expanded collapses here.
  const _initExpansionItems = useCallback(() => {
    setCardPacks(store.allCardPacks);
    setExpansionItems(makeExpansionItems(store.allCardPacks));
  }, [store]);

  // The snapshot is put off by 10 ms, so the first render has no items yet. The cleanup cancels a
  // pending timer, which keeps it from setting state after the page is gone or on behalf of an
  // earlier store.
  useEffect(() => {
    const timer = setTimeout(_initExpansionItems, 10);
    return () => clearTimeout(timer);
  }, [_initExpansionItems]);

  // The rebuild must come after the await: the snapshot would otherwise be taken before the dialog
  // had done its work. When no dialog was shown, open panels stay open.
  const refresh = useCallback(async () => {
    if (await _downloadCardPacks(store, show)) _initExpansionItems();
  }, [store, show, _initExpansionItems]);

  const toggleExpanded = (item: ExpansionItem<VelmorDBCardPack>) => {
    // Changing the item alone would not redraw, and React skips an update that returns the same
    // array, hence the copy. The copy still holds the same item objects, so the other panels keep
    // their state.
    item.isExpanded = !item.isExpanded;
    setExpansionItems((items) => (items === undefined ? items : [...items]));
  };

  let content: ReactElement;
  // Tested first, so the spinner replaces even a list that is already filled, and the fetch button
  // cannot be pressed during a refresh.
  if (store.refreshingCardPacks) {
    content = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress thickness={4} />
      </Box>
    );
  } else if (cardPacks === undefined || cardPacks.length === 0 || expansionItems === undefined) {
    content = _buildFetchCardPacksButton(refresh);
  } else {
    // The callback does not wait for the image dialog to close, and no snapshot follows it,
    // because image counts and the queue are not part of the page's state.
    content = _buildCollectionList(store, expansionItems, isLargeScreen, refresh, toggleExpanded, (cards) => {
      void show(<DownloadCardImagesDialog cardsToDownload={cards} />);
    });
  }

  // The dialogs are rendered beside the scaffold, not within the content, so an open dialog stays
  // mounted when the content changes between spinner, button and list.
  return (
    <>
      <StandardScaffold
        title="MY CARD PACKS"
        drawer={<PrimaryDrawer />}
        disableBack={false}
        body={
          <Box ref={setBody} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="collection-body">
            {content}
          </Box>
        }
      />
      {dialogs}
    </>
  );
}

function _buildFetchCardPacksButton(refresh: () => Promise<void>): ReactElement {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}>
      <Typography>no card packs found</Typography>
      <Button variant="contained" onClick={() => void refresh()}>
        fetch card packs
      </Button>
    </Box>
  );
}

function _buildCollectionList(
  store: AppStore,
  items: ExpansionItem<VelmorDBCardPack>[],
  isLargeScreen: boolean,
  refresh: () => Promise<void>,
  toggleExpanded: (item: ExpansionItem<VelmorDBCardPack>) => void,
  downloadImages: (cards: VelmorDBCard[]) => void,
): ReactElement {
  // read afresh at every redraw; only the open panels need them
  const downloaded = items.some((item) => item.isExpanded) ? downloadedImagesByPack(store) : new Map<string | undefined, number>();
  return (
    <PullToRefresh onRefresh={refresh} refreshLabel="Refresh card packs" data-testid="collection-list">
      <Box sx={{ p: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        {items.map((item, index) => (
          <CyclePanel
            key={`${item.body.cyclePosition}-${index}`}
            store={store}
            item={item}
            isLargeScreen={isLargeScreen}
            downloaded={downloaded}
            onToggleExpanded={() => toggleExpanded(item)}
            onDownloadImages={downloadImages}
          />
        ))}
      </Box>
    </PullToRefresh>
  );
}

interface CyclePanelProps {
  store: AppStore;
  item: ExpansionItem<VelmorDBCardPack>;
  isLargeScreen: boolean;
  /**
   * Image counts keyed by pack code, shared by the panels; empty when every panel is closed.
   */
  downloaded: Map<string | undefined, number>;
  onToggleExpanded: () => void;
  onDownloadImages: (cards: VelmorDBCard[]) => void;
}

/** One cycle: its header with the owned count and the cycle's check box, and its pack tiles. */
function CyclePanel({ store, item, isLargeScreen, downloaded, onToggleExpanded, onDownloadImages }: CyclePanelProps): ReactElement {
  const cycle = item.body;
  const owned = ownedPackCount(cycle, store.ownedCardPacks);
  const total = cycle.packs.length;
  // Decides both the tick and the direction of the toggle. With 2 of 3 owned the box is clear and
  // a click sets all three to owned; with 3 of 3 it is ticked and a click clears all three. The
  // set actions are used instead of the toggle action because toggling a mixed cycle would merely
  // swap which packs are owned.
  const allOwned = owned === total;
  const toggleCycle = async () => {
    // decided by the counts as drawn; one pack at a time, each change saved before the next
    for (const pack of cycle.packs) {
      if (pack.code === undefined) continue;
      // A rejected action ends the loop: later packs are left untouched, earlier ones are not put
      // back, and the check box handler logs the error.
      await (allOwned ? setOwnedCardPackFalse(pack.code) : setOwnedCardPackTrue(pack.code));
    }
  };
  // Grouping yields one cycle per position, so the id is unique on the page, and the region takes
  // its accessible name from that header.
  const headerId = `cycle-${cycle.cyclePosition}-header`;
  return (
    <Paper role="region" aria-labelledby={headerId} data-testid="cycle-panel">
      <Box sx={{ display: "flex", alignItems: "center", pl: 2, pr: 1, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={headerId} sx={{ fontSize: 16, fontWeight: "bold" }}>
            {item.header.toUpperCase()}
          </Typography>
          <Typography sx={{ fontSize: 12 }}>{"(" + owned + "/" + total + " owned)"}</Typography>
        </Box>
        <Checkbox
          checked={allOwned}
          onChange={() => void toggleCycle().catch((error: unknown) => console.log(String(error)))}
          inputProps={{ "aria-label": "Own every pack of " + item.header }}
        />
        <IconButton onClick={onToggleExpanded} aria-expanded={item.isExpanded} aria-label={(item.isExpanded ? "Collapse " : "Expand ") + item.header}>
          <ExpandMoreIcon sx={{ transform: item.isExpanded ? "rotate(180deg)" : "none", transition: "transform 150ms" }} />
        </IconButton>
      </Box>
      <Collapse in={item.isExpanded} unmountOnExit>
        {_createBodyForGroup(store, cycle, isLargeScreen, downloaded, onDownloadImages)}
      </Collapse>
    </Paper>
  );
}

/**
 * Runs for closed panels too, but only creates elements; the tiles themselves render only while
 * Collapse keeps its child mounted.
 */
function _createBodyForGroup(
  store: AppStore,
  cycle: CycleItem<VelmorDBCardPack>,
  isLargeScreen: boolean,
  downloaded: Map<string | undefined, number>,
  onDownloadImages: (cards: VelmorDBCard[]) => void,
): ReactElement {
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: isLargeScreen ? "1fr 1fr" : "1fr",
        gap: 1,
        p: 1,
      }}
      data-testid="pack-grid"
      data-columns={isLargeScreen ? 2 : 1}
    >
      {cycle.packs.map((pack, index) => (
        <PackTile
          key={pack.code ?? index}
          store={store}
          pack={pack}
          aspectRatio={isLargeScreen ? 1.7 : 2.9}
          downloaded={downloaded.get(pack.code) ?? 0}
          onDownloadImages={onDownloadImages}
        />
      ))}
    </Box>
  );
}

interface PackTileProps {
  store: AppStore;
  pack: VelmorDBCardPack;
  /**
   * Width divided by height. The wider ratio of the single column offsets its wider tiles: 580 px
   * at 2.9 and 340 px at 1.7 are both 200 px high.
   */
  aspectRatio: number;
  downloaded: number;
  onDownloadImages: (cards: VelmorDBCard[]) => void;
}

/** One pack: its name, downloaded images and owned check box, then its queue or the download button. */
function PackTile({ store, pack, aspectRatio, downloaded, onDownloadImages }: PackTileProps): ReactElement {
  const owned = pack.code !== undefined && store.ownedCardPacks.includes(pack.code);
  // Counts queue entries rather than cards, so a card with a front and a back entry adds 2 here
  // but at most 1 to the downloaded count. Above zero, the progress bar takes the place of the
  // download button, so the pack cannot be requested again from its tile meanwhile.
  const queued = queuedImageCount(store.downloadActions, pack.code);
  return (
    <Box
      data-testid="pack-tile"
      data-pack-code={pack.code}
      sx={{
        aspectRatio: String(aspectRatio),
        bgcolor: owned ? "rgba(0, 0, 0, 0.3137)" : "rgba(0, 0, 0, 0.1569)",
        borderRadius: 1,
        p: 1,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 1,
        overflow: "hidden",
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          px: 1,
          borderRadius: 1,
          // the selected style of an owned pack's row
          bgcolor: owned ? "action.selected" : "transparent",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16 }} noWrap>
            {pack.name}
          </Typography>
          <Typography sx={{ fontSize: 12 }}>{downloaded + " images downloaded"}</Typography>
        </Box>
        <Checkbox
          checked={owned}
          onChange={() => {
            // The box is controlled: its tick follows the store's owned packs, not the click, so a
            // toggle that fails is logged and sets nothing here. Without a pack code there is
            // nothing to toggle and the click does nothing.
            if (pack.code !== undefined) void toggleOwnedCardPack(pack.code).catch((error: unknown) => console.log(String(error)));
          }}
          inputProps={{ "aria-label": "Own " + (pack.name ?? "") }}
        />
      </Box>
      {queued > 0 ? (
        <Box sx={{ px: 1 }}>
          <Typography sx={{ fontSize: 12, color: "grey.500", mb: 0.5 }}>{queued + " images queued"}</Typography>
          <LinearProgress aria-label={"Images of " + (pack.name ?? "") + " queued"} />
        </Box>
      ) : (
        <Box sx={{ px: 1 }}>
          <Button
            variant="contained"
            size="small"
            // every pack has one: the name says which pack's images it downloads
            aria-label={"download images of " + (pack.name ?? "")}
            onClick={() => onDownloadImages(selectCardsForImageDownload(store.allCards, pack.code, store.appSettings?.downloadEncounterCards))}
          >
            download images
          </Button>
        </Box>
      )}
    </Box>
  );
}
