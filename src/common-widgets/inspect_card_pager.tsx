import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import { Box, IconButton } from "@mui/material";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useState, type ReactElement } from "react";
import type { VelmorDBCard } from "../model/velmordb_card";
import { usePageRoute } from "../platform/navigator";
import { getHexColourByFaction } from "../utils/colour_helpers";
import { cssColourOfArgbHex } from "./faction_css_colour";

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

// Only the shown page and its neighbours get a body: a card list can hold the whole catalogue,
// and every body keeps a store subscription and a picture.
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
  // the options stay the same object for the pager's life: new options would start it afresh
  const [options] = useState(() => ({ loop: true, startIndex: props.initialIndex, duration: 20 }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  const route = usePageRoute();
  const isShown = route?.isCurrent ?? true;

  useEffect(() => {
    if (embla === undefined) return;
    const onSelect = (): void => onIndexChange(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, onIndexChange]);

  // wraps also where the view cannot loop (a single card)
  const previous = useCallback(() => {
    if (embla === undefined) return;
    if (embla.canScrollPrev()) embla.scrollPrev();
    else embla.scrollTo(cards.length - 1);
  }, [embla, cards.length]);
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
          {cards.map((card, position) => (
            <Box
              key={position}
              className="card-page"
              data-position={position}
              aria-roledescription="slide"
              aria-hidden={position === props.currentIndex ? undefined : true}
              sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", p: 2, pb: 6, boxSizing: "border-box" }}
            >
              <Box
                className="card-page-glow"
                sx={{
                  height: "100%",
                  boxShadow: `0 0 160px 0 ${cssColourOfArgbHex(getHexColourByFaction(card.factionCode), 125)}`,
                }}
              >
                {isNearby(position, props.currentIndex, cards.length) ? props.buildPage(card) : undefined}
              </Box>
            </Box>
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
      <IconButton
        aria-label="Next card"
        onClick={next}
        sx={{ position: "absolute", right: 0, top: "50%", transform: "translateY(-50%)", m: "5px" }}
      >
        <ArrowForwardIosIcon sx={arrowStyle} />
      </IconButton>
      <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, mt: "10px", pb: 1, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
        <MyFractionPaginationBuilder index={props.currentIndex} count={cards.length} />
      </Box>
    </Box>
  );
}
