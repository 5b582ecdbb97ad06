import { Portal, Snackbar } from "@mui/material";
import { useEffect, useState, useSyncExternalStore, type ReactElement } from "react";
import { listenToNotices, type Notice } from "../utils/save_notices";
import { pageFloatingButtonClass } from "./standard_scaffold";

/** Room below a notice for a floating button: its 56 pixels and its 16 pixels of margin, twice. */
const floatingButtonClearance = 88;

/** How long a notice stays on screen unless the user closes it or another one replaces it. */
const noticeMilliseconds = 6000;

// The toolkit puts every open dialog, sheet and menu into an element of its own at the end of the
// body, and takes it away once it has closed (none of ours stays mounted).
const openModalSelector = "body > .MuiModal-root";

function watchModals(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.body, { childList: true });
  return () => observer.disconnect();
}

/** Whether a dialog, sheet or menu is open over the page. */
function useModalOpen(): boolean {
  return useSyncExternalStore(
    watchModals,
    () => document.querySelector(openModalSelector) !== null,
    () => false,
  );
}

/**
 * Shows the notices of save_notices.ts one at a time at the foot of the screen. Mounted once at
 * the root, so it stays on screen while pages are pushed and popped; a newer notice replaces the
 * one shown.
 */
export function NoticeHost(): ReactElement {
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // a dialog's buttons are at its foot and a sheet lies along the foot of the screen: while one is
  // open the notice shows at the top, where it covers none of their controls
  const overModal = useModalOpen();
  const [aboveButton, setAboveButton] = useState(false);

  useEffect(
    () =>
      listenToNotices((next) => {
        // the page shown has a floating button at its foot: the notice rises above it
        setAboveButton(document.querySelector(`[data-page]:not([aria-hidden]) .${pageFloatingButtonClass}`) !== null);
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
        anchorOrigin={{ vertical: overModal ? "top" : "bottom", horizontal: "center" }}
        sx={!overModal && aboveButton ? { bottom: { xs: floatingButtonClearance, sm: floatingButtonClearance } } : undefined}
      />
    </Portal>
  );
}
