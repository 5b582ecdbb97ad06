// The collection page's grouping of packs into cycles and its per-pack counts, free of React.

/** The pack fields that the collection reads. */
export interface CollectionPack {
  code?: string;
  name?: string;
  position?: number;
  cyclePosition?: number;
}

/** The card fields that the collection reads. */
export interface CollectionCard {
  code?: string;
  packCode?: string;
  typeCode?: string;
  subTypeCode?: string;
}

/** One cycle: the cycle position its packs share, its name and its packs in pack order. */
export class CycleItem<P extends CollectionPack = CollectionPack> {
  constructor(
    public cyclePosition: number | undefined,
    public cycleName: string,
    public packs: P[],
  ) {}
}

/** One panel of the page: whether it is open, its header text and its cycle. */
export class ExpansionItem<P extends CollectionPack = CollectionPack> {
  constructor(
    public isExpanded: boolean,
    public header: string,
    public body: CycleItem<P>,
  ) {}
}

// cycles of these positions gather packs from many cycles and carry a name of their own
const namedCycles = new Map<number, string>([
  [50, "return to.."],
  [70, "side stories"],
  [80, "promotional"],
]);

// absent positions sort as if they were the lowest
function comparePositions(a: number | undefined, b: number | undefined): number {
  return (a ?? Number.NEGATIVE_INFINITY) - (b ?? Number.NEGATIVE_INFINITY) || 0;
}

/** Groups the packs by cycle, cycles in ascending cycle position and packs by position. */
export function groupPacksByCycle<P extends CollectionPack>(packs: readonly P[]): CycleItem<P>[] {
  const sorted = packs.slice().sort((a, b) => comparePositions(a.cyclePosition, b.cyclePosition) || comparePositions(a.position, b.position));
  const cycles: CycleItem<P>[] = [];
  const byPosition = new Map<number | undefined, CycleItem<P>>();
  for (const pack of sorted) {
    let cycle = byPosition.get(pack.cyclePosition);
    if (cycle === undefined) {
      const named = pack.cyclePosition === undefined ? undefined : namedCycles.get(pack.cyclePosition);
      cycle = new CycleItem<P>(pack.cyclePosition, named ?? pack.name ?? "", []);
      byPosition.set(pack.cyclePosition, cycle);
      cycles.push(cycle);
    }
    cycle.packs.push(pack);
  }
  return cycles;
}

/** One closed panel per cycle, in cycle order. */
export function makeExpansionItems<P extends CollectionPack>(packs: readonly P[]): ExpansionItem<P>[] {
  return groupPacksByCycle(packs).map((cycle) => new ExpansionItem(false, cycle.cycleName, cycle));
}

/** How many of the cycle's packs are owned. */
export function ownedPackCount(cycle: CycleItem, ownedCardPacks: readonly string[]): number {
  return cycle.packs.filter((pack) => pack.code !== undefined && ownedCardPacks.includes(pack.code)).length;
}

const encounterTypes = new Set(["enemy", "treachery", "location", "act", "agenda"]);

/**
 * The cards whose images "download images" fetches for a pack: the pack's cards in card list
 * order, leaving out encounter cards (other than weaknesses) unless the setting asks for them.
 */
export function selectCardsForImageDownload<C extends CollectionCard>(
  allCards: readonly C[],
  packCode: string | undefined,
  downloadEncounterCards: boolean | undefined,
): C[] {
  return allCards.filter(
    (card) =>
      card.packCode === packCode &&
      (downloadEncounterCards === true ||
        card.typeCode === undefined ||
        !encounterTypes.has(card.typeCode) ||
        card.subTypeCode === "basicweakness" ||
        card.subTypeCode === "weakness"),
  );
}

/** The number of the pack's cards whose front image is stored. */
export function downloadedImageCount(
  allCards: readonly CollectionCard[],
  packCode: string | undefined,
  hasImage: (name: string | undefined) => boolean,
): number {
  let count = 0;
  for (const card of allCards) {
    if (card.packCode === packCode && hasImage(card.code)) count++;
  }
  return count;
}

/** The number of queue entries of the pack, front and back entries alike. */
export function queuedImageCount(downloadActions: readonly unknown[], packCode: string | undefined): number {
  let count = 0;
  for (const action of downloadActions) {
    if ((action as { packCode?: string }).packCode === packCode) count++;
  }
  return count;
}
