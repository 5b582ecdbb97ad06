// @vitest-environment jsdom
import { Dialog } from "@mui/material";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { NoticeHost } from "../../../src/common-widgets/notice_host";
import { showNotice } from "../../../src/utils/save_notices";

/** The app's root as it stands: the notice host mounted first, a modal dialog opened later. */
function Root(props: { onOpen: (open: () => void) => void; onClose?: (close: () => void) => void }) {
  const [open, setOpen] = useState(false);
  // The opener is handed out on each render, so a test can change this state from outside; the
  // setter stays the same between renders, so an older closure works too.
  props.onOpen(() => setOpen(true));
  props.onClose?.(() => setOpen(false));
  return (
    <>
      <main>the page</main>
      <NoticeHost />
      <Dialog open={open}>
        <p>Welcome</p>
      </Dialog>
    </>
  );
}

describe("the notice host", () => {
  afterEach(cleanup);

  it("shows a notice raised while a modal dialog is open where assistive technology still reads it", async () => {
    let openDialog = () => {};
    render(<Root onOpen={(open) => (openDialog = open)} />);
    act(() => openDialog());
    await screen.findByText("Welcome");
    // the dialog has hidden the page beneath it
    expect(screen.getByText("the page").closest('[aria-hidden="true"]')).not.toBeNull();

    act(() => showNotice("The settings could not be saved."));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("The settings could not be saved.");
    // closest starts at the alert itself and goes up, so null means that neither it nor an element
    // around it is hidden.
    expect(alert.closest('[aria-hidden="true"]')).toBeNull();
  });

  it("shows a notice at the top while a dialog or sheet is open, clear of its buttons at the foot, and at the foot again once it closes", async () => {
    let openDialog = () => {};
    let closeDialog = () => {};
    render(<Root onOpen={(open) => (openDialog = open)} onClose={(close) => (closeDialog = close)} />);
    act(() => showNotice("The deck could not be saved."));
    await screen.findByRole("alert");
    // the dialog opened later hides the notice from assistive technology, not from sight
    const place = () => document.querySelector(".MuiSnackbar-root")?.className;
    // place looks the notice up again on each call, because its class changes as it moves; with no
    // notice it gives undefined and the check fails.
    expect(place()).toContain("MuiSnackbar-anchorOriginBottomCenter");

    act(() => openDialog());
    await screen.findByText("Welcome");
    // The dialog's text can be there before the notice has moved, so the position is waited for.
    await waitFor(() => expect(place()).toContain("MuiSnackbar-anchorOriginTopCenter"));

    act(() => closeDialog());
    // Closing runs a transition during which the text is still in the document; the notice is
    // checked after it has gone.
    await waitFor(() => expect(screen.queryByText("Welcome")).toBeNull());
    await waitFor(() => expect(place()).toContain("MuiSnackbar-anchorOriginBottomCenter"));
  });
});
