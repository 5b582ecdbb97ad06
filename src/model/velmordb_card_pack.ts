import { jsonFields, readInteger, readText } from "./json_fields";

/** One card pack as the service delivers it. */
export class VelmorDBCardPack {
  code: string | undefined;
  name: string | undefined;
  /** The pack's position within its cycle. */
  position: number | undefined;
  /** The position of the pack's cycle; the pack list is ordered by it. */
  cyclePosition: number | undefined;
  available: string | undefined;
  known: number | undefined;
  total: number | undefined;
  url: string | undefined;

  /** Reads one decoded pack object; a value of the wrong type fails the read. */
  static fromJson(pack: unknown): VelmorDBCardPack {
    const fields = jsonFields(pack, "A card pack");
    const p = new VelmorDBCardPack();
    p.code = readText(fields, "code");
    p.name = readText(fields, "name");
    p.position = readInteger(fields, "position");
    p.cyclePosition = readInteger(fields, "cycle_position");
    p.available = readText(fields, "available");
    p.known = readInteger(fields, "known");
    p.total = readInteger(fields, "total");
    p.url = readText(fields, "url");
    return p;
  }
}
