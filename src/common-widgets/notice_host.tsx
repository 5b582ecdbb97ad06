import { Snackbar } from "@mui/material";
import { useEffect, useState, type ReactElement } from "react";
import { listenToNotices, type Notice } from "../utils/save_notices";

/** How long a notice stays on screen unless the user closes it or another one replaces it. */
const noticeMilliseconds = 6000;

/**
 * Shows the notices of save_notices.ts one at a time at the foot of the screen. Mounted once at
 * the root, so it stays on screen while pages are pushed and popped; a newer notice replaces the
 * one shown.
 */
export function NoticeHost(): ReactElement {
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const [open, setOpen] = useState(false);

  useEffect(
    () =>
      listenToNotices((next) => {
        setNotice(next);
        setOpen(true);
      }),
    [],
  );

  return (
    <Snackbar
      key={notice?.id}
      open={open && notice !== undefined}
      message={notice?.text}
      autoHideDuration={noticeMilliseconds}
      onClose={(_event, reason) => {
        // a tap elsewhere on the page must not hide what the user has not read yet
        if (reason !== "clickaway") setOpen(false);
      }}
      slotProps={{ content: { role: "alert" } }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    />
  );
}
