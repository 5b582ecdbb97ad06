// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeckFilesNotice, deckFilesNoticeTexts, reportDeckFiles } from "../../../../src/pages/local-decklist-page/deck_files_notice";

/**
 * Numbering starts at 0, so the first three names are the same whatever the count, and the
 * expected texts below can spell them out.
 */
const names = (count: number) => Array.from({ length: count }, (_, i) => `deck-${i}.localdeck`);
/**
 * A read with nothing to report. The cases spread it and replace single lists, which copies it, so
 * this shared object stays empty for the next case.
 */
const none = { unreadable: [], notReadNow: [], givenNewIds: [] };

describe("the deck files notice", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Up to three names are written out and the rest become a number: 1000 damaged files give 3
  // names and 1000 - 3 = 997 more. A single file gets a sentence of its own in the singular.
  it.each([
    ["one damaged file", { ...none, unreadable: names(1) }, ["The deck file deck-0.localdeck could not be read. It was left as it is."]],
    [
      "three damaged files, all named",
      { ...none, unreadable: names(3) },
      ["3 deck files could not be read: deck-0.localdeck, deck-1.localdeck, deck-2.localdeck. They were left as they are."],
    ],
    [
      "a thousand damaged files, three named and the rest counted",
      { ...none, unreadable: names(1000) },
      ["1000 deck files could not be read: deck-0.localdeck, deck-1.localdeck, deck-2.localdeck and 997 more. They were left as they are."],
    ],
    [
      "files not read just now, apart from damaged ones",
      { ...none, notReadNow: names(5) },
      ["5 deck files could not be read just now: deck-0.localdeck, deck-1.localdeck, deck-2.localdeck and 2 more. Reload the decks to try again."],
    ],
    [
      "a copied file",
      { ...none, givenNewIds: ["copy.localdeck"] },
      ["The deck file copy.localdeck holds the id of another deck file, so it is listed as a deck of its own with a new id."],
    ],
    ["every file listed as it stands", none, []],
  ])("names a few files and counts the rest: %s", (_, read, texts) => {
    expect(deckFilesNoticeTexts(read)).toEqual(texts);
  });

  it("shows the last read's sentences until closed, and hides when a later read has nothing to tell", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    render(<DeckFilesNotice />);
    expect(screen.queryByRole("alert")).toBeNull();
    // The report comes from outside any React event, so act is needed to have the notice rendered
    // before the synchronous queries below.
    act(() => reportDeckFiles({ ...none, unreadable: names(2000), givenNewIds: ["copy.localdeck"] }));
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("and 1997 more");
    expect(alert.textContent).toContain("copy.localdeck");
    // The length must not grow with the number of files: 2000 names of at least 16 characters
    // would take more than 32000.
    expect(alert.textContent!.length).toBeLessThan(400);
    fireEvent.click(screen.getByRole("button", { name: "Close notice" }));
    expect(screen.queryByRole("alert")).toBeNull();

    // Closing applies to the report that was showing; a later one with something to tell opens the
    // notice again.
    act(() => reportDeckFiles({ ...none, notReadNow: names(1) }));
    expect(screen.getByRole("alert").textContent).toContain("just now");
    act(() => reportDeckFiles(none));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
