// The glowing card of the deck pages: transparent, with the dark colour of the investigator's
// faction blurred around it. The summary, the charts, the trackers and the notes share it.
import { Card } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { darkFactionColour } from "../../utils/faction_colours";

/** The glow of the deck's cards: the faction's dark colour at alpha 180, blurred 90 around the box. */
export function factionGlow(factionCode: string | undefined): string {
  return `0 0 90px 0 ${darkFactionColour(factionCode, 180)}`;
}

/** A transparent card that glows in the faction's dark colour. */
export function GlowCard({ factionCode, children, label }: { factionCode: string | undefined; children: ReactNode; label?: string }): ReactElement {
  return (
    <Card
      aria-label={label}
      role={label === undefined ? undefined : "region"}
      sx={{ backgroundColor: "transparent", backgroundImage: "none", boxShadow: factionGlow(factionCode), m: 1, p: 1 }}
    >
      {children}
    </Card>
  );
}
