import { Box, Button, Typography } from "@mui/material";
import type { ComponentType, ReactElement, ReactNode } from "react";
import { appStoreToken } from "../constants";
import type { VelmorDBCard } from "../model/velmordb_card";
import { useStore } from "../platform/flux";
import type { AppStore } from "../store/store";
import { darkFactionColour } from "../utils/faction_colours";
import { getCardFullSizeImage } from "./card_pictures";
import { VelmorGlyphText } from "./velmor_glyph_text";

/** The parameters of the five bodies that may show a card's count in a deck. */
export interface CardDetailPageProps {
  /** The card shown. */
  card: VelmorDBCard;
  /** The card's number of copies as text; "" shows no count row, absent shows "x0". */
  currentQuantity: string | undefined;
  /** Run by the "+" button. */
  onIncrementQuantity?: () => void;
  /** Run by the "-" button. */
  onDecrementQuantity?: () => void;
}

/** The investigator body takes the card alone: an investigator is never counted in a deck. */
export interface InvestigatorCardDetailPageProps {
  card: VelmorDBCard;
}

export function VelmorDBCardAssetDetailPage(props: CardDetailPageProps): ReactElement {
  return <CountedCardDetailBody {...props} />;
}

export function VelmorDBCardEventDetailPage(props: CardDetailPageProps): ReactElement {
  return <CountedCardDetailBody {...props} />;
}

export function VelmorDBCardSkillDetailPage(props: CardDetailPageProps): ReactElement {
  return <CountedCardDetailBody {...props} />;
}

export function VelmorDBCardTreacheryDetailPage(props: CardDetailPageProps): ReactElement {
  return <CountedCardDetailBody {...props} />;
}

/** The body of every type code that has no body of its own, an absent one included. */
export function VelmorDBCardDefaultDetailPage(props: CardDetailPageProps): ReactElement {
  return <CountedCardDetailBody {...props} />;
}

export function VelmorDBCardInvestigatorDetailPage({ card }: InvestigatorCardDetailPageProps): ReactElement {
  const store = useStore(appStoreToken);
  return getColumnLayout(store, card, undefined);
}

function CountedCardDetailBody(props: CardDetailPageProps): ReactElement {
  // subscribed so that a picture downloaded while the body is shown replaces the placeholder
  const store = useStore(appStoreToken);
  const countRow =
    props.currentQuantity === "" ? undefined : (
      <CountRow
        card={props.card}
        quantity={props.currentQuantity ?? "0"}
        onIncrement={props.onIncrementQuantity}
        onDecrement={props.onDecrementQuantity}
      />
    );
  return getColumnLayout(store, props.card, countRow);
}

export interface CardPictureBoxProps {
  className: string;
  /** Space above the picture, in theme units. */
  topPadding?: number;
  /** The picture. */
  children: ReactNode;
}

/** A card's full picture, as large as the space left in the column allows, its shape kept. */
export function CardPictureBox({ className, topPadding, children }: CardPictureBoxProps): ReactElement {
  return (
    <Box
      className={className}
      sx={{
        flex: "1 1 auto",
        minHeight: 0,
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        overflow: "hidden",
        pt: topPadding,
        "& img": { maxWidth: "100%", maxHeight: "100%", objectFit: "contain" },
      }}
    >
      {children}
    </Box>
  );
}

/** The body's one column: picture, count row (when there is one), name, pack name, rule text. */
export function getColumnLayout(store: AppStore, card: VelmorDBCard, countRow: ReactElement | undefined): ReactElement {
  return (
    <Box
      className="card-detail-body"
      data-card-code={card.code}
      sx={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", minHeight: 0 }}
    >
      <CardPictureBox className="card-detail-picture" topPadding={1}>
        {getCardFullSizeImage(card.code ?? "", store)}
      </CardPictureBox>
      {countRow}
      <Typography component="h2" align="center" sx={{ fontSize: 26, px: 1, pt: 1 }}>
        {card.name}
      </Typography>
      <Typography align="center" sx={{ color: "grey.500", px: 1 }}>
        {card.packName}
      </Typography>
      <Box sx={{ px: 2, py: 1 }}>
        <VelmorGlyphText text={card.text} />
      </Box>
    </Box>
  );
}

interface CountRowProps {
  card: VelmorDBCard;
  quantity: string;
  onIncrement: (() => void) | undefined;
  onDecrement: (() => void) | undefined;
}

function CountRow({ card, quantity, onIncrement, onDecrement }: CountRowProps): ReactElement {
  const buttonColour = darkFactionColour(card.factionCode);
  const buttonStyle = {
    minWidth: 6,
    backgroundColor: buttonColour,
    color: "#ffffff",
    fontSize: 20,
    lineHeight: 1,
    px: 2,
    "&:hover": { backgroundColor: buttonColour, filter: "brightness(1.25)" },
  };
  return (
    <Box className="card-count-row" sx={{ display: "flex", justifyContent: "center", alignItems: "center", pt: 1 }}>
      <Button variant="contained" aria-label="Remove one copy" sx={buttonStyle} onClick={() => onDecrement?.()}>
        -
      </Button>
      <Box className="card-count" sx={{ width: 50, textAlign: "center", fontSize: 26 }}>
        {`x${quantity}`}
      </Box>
      <Button variant="contained" aria-label="Add one copy" sx={buttonStyle} onClick={() => onIncrement?.()}>
        +
      </Button>
    </Box>
  );
}

type CountedBody = ComponentType<CardDetailPageProps>;

/** The body class of a type code, compared exactly; the default body for any other code. */
export function cardDetailPageForType(typeCode: string | undefined): CountedBody | ComponentType<InvestigatorCardDetailPageProps> {
  switch (typeCode) {
    case "asset":
      return VelmorDBCardAssetDetailPage;
    case "event":
      return VelmorDBCardEventDetailPage;
    case "skill":
      return VelmorDBCardSkillDetailPage;
    case "investigator":
      return VelmorDBCardInvestigatorDetailPage;
    case "treachery":
      return VelmorDBCardTreacheryDetailPage;
    default:
      return VelmorDBCardDefaultDetailPage;
  }
}

/**
 * The detail body of a card by the body choice rule: an investigator's body with the card
 * alone, every other body with the caller's count text and callbacks.
 */
export function buildCardDetailPage(
  card: VelmorDBCard,
  currentQuantity: string | undefined,
  onIncrementQuantity?: () => void,
  onDecrementQuantity?: () => void,
): ReactElement {
  const Body = cardDetailPageForType(card.typeCode);
  if (Body === VelmorDBCardInvestigatorDetailPage) return <VelmorDBCardInvestigatorDetailPage card={card} />;
  const Counted = Body as CountedBody;
  return (
    <Counted card={card} currentQuantity={currentQuantity} onIncrementQuantity={onIncrementQuantity} onDecrementQuantity={onDecrementQuantity} />
  );
}
