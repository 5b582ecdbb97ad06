import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import { Box, IconButton } from "@mui/material";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from "react";
import type { VelmorDBCard } from "../model/velmordb_card";
import { usePageRoute } from "../platform/navigator";
import { cssColourOfArgbHex, getHexColourByFaction } from "../utils/faction_colours";
import { StandardScaffold } from "./standard_scaffold";

/**
 * Where an inspector with a list opens: the first position that holds this very card object.
 * A card that is not in the list (a caller's slip) opens the first card of its code, or the first card.
 */
export function initialCardIndex(card: VelmorDBCard, cards: readonly VelmorDBCard[]): number {
  const index = cards.indexOf(card);
  if (index >= 0) return index;
  return Math.max(
    0,
    cards.findIndex((candidate) => candidate.code === card.code),
  );
}

export interface MyFractionPaginationBuilderProps {
  /** The shown page, counted from 0. */
  index: number;
  /** The number of pages. */
  count: number;
}

/** The page counter: the position in large type, " / " and the number of cards small. */
export function MyFractionPaginationBuilder({ index, count }: MyFractionPaginationBuilderProps): ReactElement {
  return (
    <Box
      className="card-page-counter"
      aria-label={`Card ${index + 1} of ${count}`}
      sx={{ display: "inline-flex", alignItems: "baseline", color: "#ffffff", whiteSpace: "pre" }}
    >
      <Box component="span" className="card-page-position" sx={{ fontSize: 26 }}>
        {index + 1}
      </Box>
      <Box component="span" className="card-page-total" sx={{ fontSize: 14 }}>
        {` / ${count}`}
      </Box>
    </Box>
  );
}

export interface InspectCardPagerProps {
  cards: readonly VelmorDBCard[];
  /** The position shown when the pager opens; later positions come from `onIndexChange`. */
  initialIndex: number;
  /** The position shown at this build; the counter and which pages are drawn follow it. */
  currentIndex: number;
  /** Told of every change of the shown page, by a swipe or by a control. */
  onIndexChange: (index: number) => void;
  /** The detail body of one card. */
  buildPage: (card: VelmorDBCard) => ReactElement;
}

const arrowStyle = { color: "#ffffff", fontSize: 30 };

const slideStyle: CSSProperties = {
  flex: "0 0 100%",
  minWidth: 0,
  height: "100%",
  padding: "16px 16px 48px",
  boxSizing: "border-box",
};

// one glow per faction colour, shared by all pages of that faction
const glowStyles = new Map<string, CSSProperties>();

/** A broad glow around the page in the faction's normal colour at alpha 125, blur 160. */
function glowStyleOf(factionCode: string | undefined): CSSProperties {
  const hex = getHexColourByFaction(factionCode);
  let style = glowStyles.get(hex);
  if (style === undefined) {
    style = { height: "100%", boxShadow: `0 0 160px 0 ${cssColourOfArgbHex(hex, 125)}` };
    glowStyles.set(hex, style);
  }
  return style;
}

// A card list can hold the whole catalogue. A long list keeps only a few pages around the shown
// one in the view, which moves them along as the user pages; a carousel of thousands of pages
// takes a long frame at every page turn.
const windowReach = 3;
const windowSize = 2 * windowReach + 1;

/** The list positions of the pages in the view: all of a short list, else a window around `centre`. */
export function pagePositions(count: number, centre: number): number[] {
  if (count <= windowSize) return Array.from({ length: count }, (_, position) => position);
  return Array.from({ length: windowSize }, (_, slot) => (((centre + slot - windowReach) % count) + count) % count);
}

// Only the shown page and its neighbours get a body: every body keeps a store subscription and
// a picture.
function isNearby(position: number, current: number, count: number): boolean {
  const distance = Math.abs(position - current);
  return Math.min(distance, count - distance) <= 1;
}

function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName);
}

/**
 * A horizontally paged view over cards that wraps around both ways, swiped by touch or mouse drag,
 * or paged by its arrow controls and the keyboard's arrow keys; each page glows in its card's
 * faction colour.
 */
export function InspectCardPager(props: InspectCardPagerProps): ReactElement {
  const { cards, onIndexChange } = props;
  const windowed = cards.length > windowSize;
  // the card at the middle of the pages in the view (a long list only)
  const [centre, setCentre] = useState(props.initialIndex);
  const positions = useMemo(() => pagePositions(cards.length, centre), [cards.length, centre]);
  const positionsRef = useRef(positions);
  const recentring = useRef(false);
  // the options stay the same object for the pager's life: new options would start it afresh
  const [options] = useState(() => ({ loop: true, startIndex: windowed ? windowReach : props.initialIndex, duration: 20 }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  const route = usePageRoute();
  const isShown = route?.isCurrent ?? true;

  // with the pages around the new card drawn, the view jumps back to its middle page, which
  // shows the same card, so nothing moves on screen
  useLayoutEffect(() => {
    positionsRef.current = positions;
    if (!recentring.current || embla === undefined) return;
    recentring.current = false;
    embla.reInit({ startIndex: windowReach });
  }, [positions, embla]);

  useEffect(() => {
    if (embla === undefined) return;
    const recentre = (position: number): void => {
      recentring.current = true;
      setCentre(position);
    };
    const onSelect = (): void => {
      const slot = embla.selectedScrollSnap();
      const position = positionsRef.current[slot] ?? 0;
      onIndexChange(position);
      // quick repeated paging reached the last page drawn: draw more at once
      if (windowed && (slot === 0 || slot === windowSize - 1)) recentre(position);
    };
    const onSettle = (): void => {
      const slot = embla.selectedScrollSnap();
      if (windowed && slot !== windowReach) recentre(positionsRef.current[slot] ?? 0);
    };
    embla.on("select", onSelect);
    embla.on("settle", onSettle);
    return () => {
      embla.off("select", onSelect);
      embla.off("settle", onSettle);
    };
  }, [embla, onIndexChange, windowed]);

  // wraps also where the view cannot loop (a single card)
  const previous = useCallback(() => {
    if (embla === undefined) return;
    if (embla.canScrollPrev()) embla.scrollPrev();
    else embla.scrollTo(embla.slideNodes().length - 1);
  }, [embla]);
  const next = useCallback(() => {
    if (embla === undefined) return;
    if (embla.canScrollNext()) embla.scrollNext();
    else embla.scrollTo(0);
  }, [embla]);

  useEffect(() => {
    if (!isShown) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // a sheet or dialog over the page takes the keys for itself
      if (isTypingTarget(event.target) || document.querySelector(".MuiModal-root") !== null) return;
      if (event.key === "ArrowLeft") previous();
      else if (event.key === "ArrowRight") next();
      else return;
      event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [isShown, previous, next]);

  return (
    <Box
      className="inspect-card-pager"
      sx={{ position: "relative", flex: "1 1 auto", minHeight: 0, height: "100%", display: "flex", flexDirection: "column" }}
    >
      <Box ref={viewportRef} sx={{ overflow: "hidden", flex: "1 1 auto", minHeight: 0, touchAction: "pan-y" }}>
        <Box sx={{ display: "flex", height: "100%" }}>
          {positions.map((position, slot) => (
            // plain elements: the page is rebuilt on every change signal of the store
            <div
              key={slot}
              className="card-page"
              data-position={position}
              aria-roledescription="slide"
              aria-hidden={position === props.currentIndex ? undefined : true}
              // a neighbour page is out of sight: its "-" and "+" must not take the focus or a key
              inert={position === props.currentIndex ? undefined : true}
              style={slideStyle}
            >
              <div className="card-page-glow" style={glowStyleOf(cards[position].factionCode)}>
                {isNearby(position, props.currentIndex, cards.length) ? props.buildPage(cards[position]) : undefined}
              </div>
            </div>
          ))}
        </Box>
      </Box>
      <IconButton
        aria-label="Previous card"
        onClick={previous}
        sx={{ position: "absolute", left: 0, top: "50%", transform: "translateY(-50%)", m: "5px" }}
      >
        <ArrowBackIosNewIcon sx={arrowStyle} />
      </IconButton>
      <IconButton aria-label="Next card" onClick={next} sx={{ position: "absolute", right: 0, top: "50%", transform: "translateY(-50%)", m: "5px" }}>
        <ArrowForwardIosIcon sx={arrowStyle} />
      </IconButton>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          mt: "10px",
          pb: 1,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <MyFractionPaginationBuilder index={props.currentIndex} count={cards.length} />
      </Box>
    </Box>
  );
}

export interface FramedCardPagerProps {
  /** The card shown first. */
  card: VelmorDBCard;
  /** The cards to swipe through, in the order shown; never empty. */
  cards: readonly VelmorDBCard[];
  /** The body of one card. */
  buildPage: (card: VelmorDBCard) => ReactElement;
}

/** An inspector's framed page: titled with the card shown, paging through the list. */
export function FramedCardPager({ card, cards, buildPage }: FramedCardPagerProps): ReactElement {
  const [startIndex] = useState(() => initialCardIndex(card, cards));
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const onIndexChange = useCallback((index: number) => setCurrentIndex(index), []);
  const shown = cards[Math.min(currentIndex, cards.length - 1)];
  return (
    <StandardScaffold
      title={shown.name ?? ""}
      disableBack={false}
      body={
        <InspectCardPager cards={cards} initialIndex={startIndex} currentIndex={currentIndex} onIndexChange={onIndexChange} buildPage={buildPage} />
      }
    />
  );
}
