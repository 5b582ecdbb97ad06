// Cycles and packs of the catalogue. A card's code is its pack's two-digit prefix (three digits
// for the archive packs of a large catalogue) followed by its three-digit position in the pack.
import type { Words } from "./languages";

export interface PackSpec {
  code: string;
  name: Words;
  /** Position of the pack within its cycle. */
  position: number;
  cyclePosition: number;
  /** Text in front of the three-digit position in the codes of the pack's cards. */
  codePrefix: string;
  available: string;
}

export interface CycleSpec {
  position: number;
  name: Words;
}

export const cycles: readonly CycleSpec[] = [
  { position: 1, name: ["Core Set", "Boîte de base", "Grundspiel"] },
  { position: 2, name: ["The Saltglass Reach", "Le Bief de verre-sel", "Die Salzglasbucht"] },
  { position: 3, name: ["The Ember Choir", "Le Chœur des braises", "Der Glutchor"] },
];

export const basePacks: readonly PackSpec[] = [
  { code: "core", name: ["Core Set", "Boîte de base", "Grundspiel"], position: 1, cyclePosition: 1, codePrefix: "01", available: "2024-03-01" },
  {
    code: "sgr",
    name: ["The Saltglass Reach", "Le Bief de verre-sel", "Die Salzglasbucht"],
    position: 1,
    cyclePosition: 2,
    codePrefix: "02",
    available: "2024-09-12",
  },
  {
    code: "tdc",
    name: ["The Drowned Chapel", "La Chapelle engloutie", "Die ertrunkene Kapelle"],
    position: 2,
    cyclePosition: 2,
    codePrefix: "03",
    available: "2024-11-07",
  },
  {
    code: "llw",
    name: ["Lantern at Low Water", "Lanterne à marée basse", "Laterne bei Niedrigwasser"],
    position: 3,
    cyclePosition: 2,
    codePrefix: "04",
    available: "2025-01-16",
  },
  {
    code: "wog",
    name: ["Whispers of the Gull", "Murmures de la mouette", "Flüstern der Möwe"],
    position: 4,
    cyclePosition: 2,
    codePrefix: "05",
    available: "2025-03-20",
  },
  {
    code: "emc",
    name: ["The Ember Choir", "Le Chœur des braises", "Der Glutchor"],
    position: 1,
    cyclePosition: 3,
    codePrefix: "60",
    available: "2025-10-02",
  },
  {
    code: "ash",
    name: ["Ashes on the Water", "Cendres sur l'eau", "Asche auf dem Wasser"],
    position: 2,
    cyclePosition: 3,
    codePrefix: "61",
    available: "2025-12-04",
  },
  {
    code: "kno",
    name: ["The Knotted Road", "La Route nouée", "Die verknotete Straße"],
    position: 3,
    cyclePosition: 3,
    codePrefix: "62",
    available: "2026-02-19",
  },
  {
    code: "hym",
    name: ["A Hymn for the Hush", "Un hymne pour le Silence", "Eine Hymne für die Stille"],
    position: 4,
    cyclePosition: 3,
    codePrefix: "63",
    available: "2026-05-14",
  },
];

/** The fourth cycle, which only a large catalogue (a benchmark's) has. */
export const archiveCyclePosition = 4;

/** Pack `index` (from 1) of the archive that holds the cards of a large catalogue. */
export function archivePack(index: number): PackSpec {
  const number = String(index).padStart(2, "0");
  return {
    code: "arc" + number,
    name: [`Archive Volume ${index}`, `Archives, volume ${index}`, `Archiv, Band ${index}`],
    position: index,
    cyclePosition: archiveCyclePosition,
    codePrefix: String(700 + index),
    available: "2026-09-01",
  };
}

export function cardCode(pack: PackSpec, position: number): string {
  return pack.codePrefix + String(position).padStart(3, "0");
}
