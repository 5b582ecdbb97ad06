import { createContext, useCallback, useContext, useRef, useState, type ReactElement, type ReactNode } from "react";

// The download dialogs are modal: the page that opens one shows it above itself and may wait
// until it has closed. A dialog closes itself (like popping its own route) through the context
// that its host gives it, so the dialog elements themselves take no parameters for it.

interface DialogRoute {
  /** Closes the dialog; the opener's wait completes with nothing. */
  close: () => void;
  /** Whether the dialog is still shown: false from the moment it was asked to close. */
  open: boolean;
}

const DialogRouteContext = createContext<DialogRoute>({ close: () => {}, open: true });

/** The route of the dialog being built: its close control and whether it is still open. */
export function useDialogRoute(): DialogRoute {
  return useContext(DialogRouteContext);
}

interface ShownDialog {
  key: number;
  element: ReactElement;
  open: boolean;
  resolve: () => void;
}

// long enough for the dialog's fade-out before it leaves the tree
const closeTransitionMs = 300;

/**
 * Holds the dialogs a page opens. `show` puts a dialog above the page and completes once the
 * dialog has closed; `dialogs` must be rendered by the page.
 */
export function useModalDialogs(): { dialogs: ReactNode; show: (element: ReactElement) => Promise<void> } {
  const [shown, setShown] = useState<ShownDialog[]>([]);
  const nextKey = useRef(1);

  const show = useCallback((element: ReactElement) => {
    return new Promise<void>((resolve) => {
      const key = nextKey.current++;
      setShown((list) => [...list, { key, element, open: true, resolve }]);
    });
  }, []);

  const closed = useRef(new Set<number>());
  const close = useCallback((dialog: ShownDialog) => {
    if (closed.current.has(dialog.key)) return;
    closed.current.add(dialog.key);
    setShown((list) => list.map((candidate) => (candidate.key === dialog.key ? { ...candidate, open: false } : candidate)));
    // the opener hears of it at once; the dialog fades out and then leaves the tree
    dialog.resolve();
    setTimeout(() => {
      closed.current.delete(dialog.key);
      setShown((list) => list.filter((candidate) => candidate.key !== dialog.key));
    }, closeTransitionMs);
  }, []);

  const dialogs = shown.map((dialog) => (
    <DialogRouteContext.Provider key={dialog.key} value={{ close: () => close(dialog), open: dialog.open }}>
      {dialog.element}
    </DialogRouteContext.Provider>
  ));
  return { dialogs, show };
}
