// The notice above the deck list about deck files that were not listed as they stand: damaged
// ones, ones that could not be read just now, and copies given a new id. However many files
// there are, it names a few and counts the rest, and it stands above the list rather than over
// it, so that no row, button or menu of the page is ever beneath it.
import CloseIcon from "@mui/icons-material/Close";
import { Alert, IconButton } from "@mui/material";
import { useEffect, useState, type ReactElement } from "react";
import type { LocalDecksRead } from "../../utils/deck_list_helpers";

/** The files named in one sentence; the others are counted. */
const namesShown = 3;

/** A few of the names, and how many more there are: "a, b, c and 997 more". */
export function someNames(names: readonly string[]): string {
  const shown = names.slice(0, namesShown).join(", ");
  return names.length > namesShown ? `${shown} and ${names.length - namesShown} more` : shown;
}

/** The sentence for deck files that could not be read; they stay on disk as they are. */
export function unreadableDecksText(names: readonly string[]): string {
  if (names.length === 1) return `The deck file ${names[0]} could not be read. It was left as it is.`;
  return `${names.length} deck files could not be read: ${someNames(names)}. They were left as they are.`;
}

/** The sentence for deck files whose read failed for a passing reason; the next reload tries them again. */
export function decksNotReadNowText(names: readonly string[]): string {
  if (names.length === 1) return `The deck file ${names[0]} could not be read just now. Reload the decks to try again.`;
  return `${names.length} deck files could not be read just now: ${someNames(names)}. Reload the decks to try again.`;
}

/** The sentence for copied deck files, each given a new id so that it is a deck of its own. */
export function decksGivenNewIdsText(names: readonly string[]): string {
  if (names.length === 1) {
    return `The deck file ${names[0]} holds the id of another deck file, so it is listed as a deck of its own with a new id.`;
  }
  return `${names.length} deck files hold the ids of other deck files: ${someNames(names)}. Each is listed as a deck of its own with a new id.`;
}

/** The sentences of a read of the deck files, none when every file was listed as it stands. */
export function deckFilesNoticeTexts(read: Pick<LocalDecksRead, "unreadable" | "notReadNow" | "givenNewIds">): string[] {
  const texts: string[] = [];
  if (read.unreadable.length > 0) texts.push(unreadableDecksText(read.unreadable));
  if (read.notReadNow.length > 0) texts.push(decksNotReadNowText(read.notReadNow));
  if (read.givenNewIds.length > 0) texts.push(decksGivenNewIdsText(read.givenNewIds));
  return texts;
}

type Listener = (texts: string[]) => void;
const listeners = new Set<Listener>();

/**
 * Tells the deck list's notice what the last read of the deck files found: it shows the
 * sentences of that read, or hides when there is nothing to tell.
 */
export function reportDeckFiles(read: Pick<LocalDecksRead, "unreadable" | "notReadNow" | "givenNewIds">): void {
  const texts = deckFilesNoticeTexts(read);
  for (const text of texts) console.log(text);
  for (const listener of [...listeners]) listener(texts);
}

/** The notice itself, for the top of the deck list's body; nothing while there is nothing to tell. */
export function DeckFilesNotice(): ReactElement | null {
  const [texts, setTexts] = useState<string[]>([]);
  useEffect(() => {
    listeners.add(setTexts);
    return () => {
      listeners.delete(setTexts);
    };
  }, []);
  if (texts.length === 0) return null;
  return (
    <Alert
      severity="warning"
      variant="filled"
      data-testid="deck-files-notice"
      action={
        <IconButton color="inherit" size="small" aria-label="Close notice" onClick={() => setTexts([])}>
          <CloseIcon fontSize="small" />
        </IconButton>
      }
      // in the page's flow, above the list: it takes a few lines of the page, never the taps of its controls
      sx={{ flex: "0 0 auto", m: 1, maxHeight: "30vh", overflowY: "auto", overflowWrap: "anywhere" }}
    >
      {texts.map((text) => (
        <div key={text}>{text}</div>
      ))}
    </Alert>
  );
}
