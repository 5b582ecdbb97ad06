import { Typography } from "@mui/material";
import type { ReactElement } from "react";

/** A line of text behind a bullet sign and three spaces: the welcome dialog's hints. */
export function Bullet(props: { text: string }): ReactElement {
  return (
    <Typography component="span" sx={{ display: "block", whiteSpace: "pre-wrap" }}>
      {"\u2022   " + props.text}
    </Typography>
  );
}
