// @vitest-environment jsdom
import { Dialog } from "@mui/material";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { NoticeHost } from "../../../src/common-widgets/notice_host";
import { showNotice } from "../../../src/utils/save_notices";

/** The app's root as it stands: the notice host mounted first, a modal dialog opened later. */
function Root(props: { onOpen: (open: () => void) => void }) {
  const [open, setOpen] = useState(false);
  // Hands the opener out on every render, so the test can open the dialog from outside the
  // component.
  props.onOpen(() => setOpen(true));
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
    // Waits until the dialog's content is there, since the checks below depend on the page already
    // being hidden.
    await screen.findByText("Welcome");
    // the dialog has hidden the page beneath it
    expect(screen.getByText("the page").closest('[aria-hidden="true"]')).not.toBeNull();

    act(() => showNotice("The settings could not be saved."));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("The settings could not be saved.");
    // `closest` tests the alert itself and then each ancestor, so a notice drawn anywhere inside
    // the hidden page would fail here, even though findByRole and its text had been satisfied in
    // another way.
    expect(alert.closest('[aria-hidden="true"]')).toBeNull();
  });
});
