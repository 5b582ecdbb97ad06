import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type UniqueIdentifier,
} from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, ButtonBase, Card, Typography, useTheme } from "@mui/material";
import { useRef, useState, type PointerEvent, type ReactElement } from "react";
import { factionGlow } from "../../../common-widgets/deck/glow_card";
import { appStoreToken } from "../../../constants";
import type { DeckList } from "../../../model/deck_list";
import type { LocalDeck } from "../../../model/local_deck";
import { useStore } from "../../../platform/flux";
import { getFactionCode } from "../../../common-widgets/deck/faction_code";
import { darkFactionColour } from "../../../utils/faction_colours";
import { useTabDeckEdit } from "../editor_page_storage";

export interface NotesViewProps {
  /** The deck's content: its `originalVersion`, whose `notes` are listed and changed in place. */
  deckList: DeckList;
  /** The deck saved after each change: the very object the store's deck list holds. */
  localDeck: LocalDeck;
}

/**
 * Moves the note at `from` to `to` (a position in the reordered list); false when there is
 * nothing to reorder: a single note, or a position outside the list.
 */
export function moveNote(notes: string[], from: number, to: number): boolean {
  if (notes.length < 2) return false;
  if (from < 0 || from >= notes.length || to < 0 || to >= notes.length) return false;
  const [note] = notes.splice(from, 1);
  notes.splice(to, 0, note);
  return true;
}

/** Removes the first note of the text; false when no note has it. */
export function deleteNote(notes: string[], text: string): boolean {
  const index = notes.indexOf(text);
  if (index < 0) return false;
  notes.splice(index, 1);
  return true;
}

/**
 * Ids that stay with a note while it moves: the list animates a dropped note from where it was
 * seen, and the announcements name the note that moved. Ids by position would hand a row's place
 * to the next note at each drop, so that the rows jumped and the screen reader named the wrong
 * note. The ids are made afresh when the deck's notes were replaced or changed elsewhere.
 */
class NoteIds {
  private next = 0;
  private notes: unknown = undefined;
  private texts: string[] = [];
  ids: string[] = [];

  /** The ids of `notes`, kept when the list is the one last seen here, unchanged since. */
  of(notes: string[]): string[] {
    if (this.notes !== notes || this.texts.length !== notes.length || this.texts.some((text, index) => text !== notes[index])) {
      this.notes = notes;
      this.ids = notes.map(() => `note-${this.next++}`);
    }
    this.texts = [...notes];
    return this.ids;
  }

  /** Follows a change made here to `notes`: the ids move as the notes did. */
  follow(notes: string[], change: (ids: string[]) => void): void {
    change(this.ids);
    this.texts = [...notes];
  }
}

const dragInstructions =
  "To move a note, press Space or Enter, move it up or down with the arrow keys, then press Space or Enter to drop it, or Escape to leave it where it was.";

/** How far a pointer moves sideways before the row follows it as a swipe. */
const swipeThreshold = 8;

interface NoteRowProps {
  id: string;
  text: string;
  factionCode: string | undefined;
  onDelete: () => void;
}

/**
 * One note: a tinted card with a dot and the text. It is dragged to another place (held with the
 * mouse, a long press on a touch screen, or Space and the arrow keys), and swiped from the end
 * towards the start to uncover "Delete" over a quarter of its width.
 */
function NoteRow({ id, text, factionCode, onDelete }: NoteRowProps): ReactElement {
  const theme = useTheme();
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [swiping, setSwiping] = useState(false);
  const swipe = useRef<{ x: number; y: number; start: number; active: boolean } | undefined>(undefined);

  const actionWidth = () => (rowRef.current?.getBoundingClientRect().width ?? 0) / 4;

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    swipe.current = { x: event.clientX, y: event.clientY, start: offset, active: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const gesture = swipe.current;
    if (gesture === undefined || isDragging) return;
    const dx = event.clientX - gesture.x;
    const dy = event.clientY - gesture.y;
    if (!gesture.active) {
      if (Math.abs(dx) < swipeThreshold || Math.abs(dx) <= Math.abs(dy)) return;
      gesture.active = true;
      setSwiping(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(actionWidth(), Math.max(0, gesture.start - dx)));
  };
  const onPointerEnd = () => {
    const gesture = swipe.current;
    swipe.current = undefined;
    if (gesture === undefined) return;
    if (!gesture.active) {
      // a tap on an open row closes it
      if (offset > 0) setOffset(0);
      return;
    }
    setSwiping(false);
    // the row settles open or closed, whichever is nearer
    setOffset((current) => (current > actionWidth() / 2 ? actionWidth() : 0));
  };

  const lift = isDragging ? ` rotate(0.05rad)` : "";
  const rowTransform = transform === null ? undefined : `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)`;
  return (
    <Box
      ref={(node: HTMLDivElement | null) => {
        setNodeRef(node);
        rowRef.current = node;
      }}
      data-note-row=""
      style={{ transform: (rowTransform ?? "") + lift || undefined, transition, zIndex: isDragging ? 1 : undefined, position: "relative" }}
      sx={{ my: 1, mx: 1, borderRadius: 1, boxShadow: factionGlow(factionCode) }}
    >
      <Card
        {...attributes}
        {...listeners}
        aria-roledescription="sortable note"
        // an empty note shows nothing, yet its row is still one to move or delete
        aria-label={text === "" ? "Empty note" : text}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: "relative",
          backgroundColor: darkFactionColour(factionCode, 80),
          backgroundImage: "none",
          boxShadow: isDragging ? theme.shadows[8] : "none",
          transform: `translateX(${-offset}px)`,
          transition: swiping ? "none" : "transform 150ms ease-out",
          touchAction: "pan-y",
          cursor: isDragging ? "grabbing" : "grab",
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: 2,
          outline: "none",
          "&:focus-visible": { boxShadow: "0 0 0 2px rgba(255,255,255,0.7)" },
        }}
      >
        <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: "text.primary", flexShrink: 0 }} />
        <Typography sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{text}</Typography>
      </Card>
      <ButtonBase
        onClick={() => {
          setOffset(0);
          onDelete();
        }}
        // a keyboard user reaches the action by Tab: the row opens to show it
        onFocus={() => setOffset(actionWidth())}
        onBlur={() => setOffset(0)}
        sx={{
          position: "absolute",
          insetBlock: 0,
          insetInlineEnd: 0,
          // exactly the part the card has uncovered (the card's tint would show it through)
          width: `${offset}px`,
          overflow: "hidden",
          whiteSpace: "nowrap",
          bgcolor: "#8b0000",
          color: "white",
          borderRadius: 1,
          display: "flex",
          flexDirection: "column",
          transition: swiping ? "none" : "width 150ms ease-out",
        }}
      >
        <DeleteIcon />
        <Typography variant="caption">Delete</Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * The deck editor's NOTES tab: the deck's notes in their order, reordered by drag and deleted by
 * a swipe, each change stored with the deck at once. New notes come from the editor's button.
 */
export function NotesView({ deckList, localDeck }: NotesViewProps): ReactElement {
  // rebuilt on each store signal, and at once after a change of the deck, so that a save that
  // fails does not make the list jump back to an order that is no longer the deck's
  useStore(appStoreToken);
  const edit = useTabDeckEdit(localDeck);
  const sensors = useSensors(
    // a sideways move is a swipe, not a drag
    useSensor(MouseSensor, { activationConstraint: { distance: { y: 6 }, tolerance: { x: 6 } } }),
    // a long press lifts a note, so that a plain swipe still scrolls the list
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const noteIds = useRef(new NoteIds()).current;
  const dropAnnouncement = useRef("");
  const notes = deckList.notes;
  if (notes === undefined || notes === null || notes.length === 0) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>No notes</Typography>
      </Box>
    );
  }
  const factionCode = getFactionCode(deckList);
  const ids = noteIds.of(notes);

  const textOf = (id: UniqueIdentifier) => notes[ids.indexOf(String(id))] ?? "";
  const positionOf = (id: UniqueIdentifier) => `position ${ids.indexOf(String(id)) + 1} of ${ids.length}`;
  // what a screen reader says while a note is moved, in the notes' own words
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up the note "${textOf(active.id)}" at ${positionOf(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over === null ? `The note "${textOf(active.id)}" is outside the list.` : `The note "${textOf(active.id)}" is over ${positionOf(over.id)}.`,
    // worded by the drop itself, which has moved the note by the time this is asked
    onDragEnd: () => dropAnnouncement.current,
    onDragCancel: ({ active }) => `Moving the note "${textOf(active.id)}" was cancelled.`,
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null) {
      dropAnnouncement.current = `The note "${textOf(active.id)}" stays where it was.`;
      return;
    }
    dropAnnouncement.current = `The note "${textOf(active.id)}" was dropped at ${positionOf(over.id)}.`;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    edit(() => {
      if (!moveNote(notes, from, to)) return false;
      noteIds.follow(notes, (ids) => moveNote(ids, from, to));
    });
  };

  return (
    <Box sx={{ height: "100%", overflowY: "auto", py: 1, boxSizing: "border-box" }}>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
        accessibility={{ announcements, screenReaderInstructions: { draggable: dragInstructions } }}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <Box component="ul" aria-label="Notes" sx={{ listStyle: "none", m: 0, p: 0 }}>
            {notes.map((text, index) => (
              <Box component="li" key={ids[index]}>
                <NoteRow
                  id={ids[index]}
                  text={text}
                  factionCode={factionCode}
                  onDelete={() => {
                    const index = notes.indexOf(text);
                    edit(() => {
                      if (!deleteNote(notes, text)) return false;
                      noteIds.follow(notes, (ids) => ids.splice(index, 1));
                    });
                  }}
                />
              </Box>
            ))}
          </Box>
        </SortableContext>
      </DndContext>
    </Box>
  );
}
