import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, Card, Fab, Typography } from "@mui/material";
import { memo, useState, type ReactElement } from "react";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { VirtualList } from "../../common-widgets/virtual_list";
import { appStoreToken } from "../../constants";
import { DownloadCardImageAction, type DownloadAction } from "../../model/download_action";
import { useStore } from "../../platform/flux";
import { setDownloadQueuePaused } from "../../store/actions";
import type { AppStore } from "../../store/store";

const rowHeight = 56;

/** The side menu never changes with the queue: one element, which a redraw of the page passes over. */
const drawer = <PrimaryDrawer />;

/**
 * A key for each entry object, so that a row follows its entry: when the runner removes the
 * first entry, the rows below move up as they are rather than being drawn again one by one.
 */
const entryKeys = new WeakMap<DownloadAction, number>();
let nextEntryKey = 0;
function entryKey(action: DownloadAction): number {
  let key = entryKeys.get(action);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(action, key);
  }
  return key;
}

/** Releases the queue and starts the runner once the store has taken the change. */
async function resumeQueue(store: AppStore): Promise<void> {
  await setDownloadQueuePaused(false);
  store.beginDownloadQueue();
}

/** The image download queue, entry by entry, with a button that pauses it or starts it again. */
export function DownloadQueuePage(): ReactElement {
  const store = useStore(appStoreToken);
  const queue = store.downloadActions;
  const paused = store.isDownloadQueuePaused;

  const button = paused ? (
    <Fab color="primary" aria-label="Start downloads" onClick={() => void resumeQueue(store).catch((error: unknown) => console.log(String(error)))}>
      <PlayArrowIcon />
    </Fab>
  ) : (
    // the runner stops before its next entry and marks the queue paused itself
    <Fab color="primary" aria-label="Pause downloads" onClick={() => void setDownloadQueuePaused(true)}>
      <PauseIcon />
    </Fab>
  );

  return (
    <StandardScaffold
      title={"DOWNLOAD QUEUE : " + queue.length + " items queued"}
      drawer={drawer}
      disableBack={true}
      floatingActionButton={button}
      body={<QueueList queue={queue} />}
    />
  );
}

function cardCodeOf(action: DownloadAction): string | undefined {
  return action instanceof DownloadCardImageAction ? action.cardCode : undefined;
}

/** The queue entries in queue order; a long queue builds only the rows in view. */
function QueueList({ queue }: { queue: readonly DownloadAction[] }): ReactElement {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <Box ref={setScrollElement} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="download-queue-list">
      <VirtualList
        scrollElement={scrollElement}
        count={queue.length}
        rowHeight={() => rowHeight}
        overscan={6}
        rowKey={(index) => entryKey(queue[index])}
        renderRow={(index) => <QueueRow action={queue[index]} />}
      />
    </Box>
  );
}

/** One entry's row; drawn again only for another entry. */
const QueueRow = memo(function QueueRow({ action }: { action: DownloadAction }): ReactElement {
  return (
    <Box sx={{ height: rowHeight, px: 1, py: 0.5, boxSizing: "border-box" }}>
      <Card sx={{ height: "100%", display: "flex", alignItems: "center", px: 2 }}>
        <Typography>{"Download card " + cardCodeOf(action)}</Typography>
      </Card>
    </Box>
  );
});
