import { Portal, Snackbar } from "@mui/material";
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

  // Each notice goes on the page as a new element at the end of the body: a modal dialog open
  // at that moment hides from assistive technology only what was on the page when it opened,
  // so a notice raised under it (the first run's welcome, say) is still read out.
  return (
    <Portal key={notice?.id}>
      <Snackbar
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
    </Portal>
  );
}
