// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openWithSharedElement, sharedElementName, sharedElementStyle } from "../../../../src/common-widgets/deck/shared_element";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The tests put startViewTransition on the document itself, so it has to be deleted by hand;
  // that works because they define it as configurable.
  Reflect.deleteProperty(document, "startViewTransition");
});

describe("shared element names", () => {
  // A blank, an underscore or é is written as its hex character code between underscores: 20, 5f
  // and e9. Letters, digits and hyphens stay.
  it.each([
    ["3f2a-77b0-4c1e", "shared-3f2a-77b0-4c1e"],
    ["123456", "shared-123456"],
    ["a b", "shared-a_20_b"],
    ["a_b", "shared-a_5f_b"],
    ["dé", "shared-d_e9_"],
    ["", "shared-"],
  ])("names the tag %j as %j", (tag, name) => {
    expect(sharedElementName(tag)).toBe(name);
    expect(sharedElementStyle(tag)).toEqual({ viewTransitionName: name });
  });

  it("keeps different tags apart, even those an escape could confuse", () => {
    // The underscore is escaped too, so the tag a_20_b turns into shared-a_5f_20_5f_b, apart from
    // the shared-a_20_b of "a b".
    const tags = ["a_20_b", "a b", "a-b", "a_b", "ab", "AB"];
    expect(new Set(tags.map(sharedElementName)).size).toBe(tags.length);
  });

  // A CSS identifier may not begin with a digit, so the tag 7 depends on the "shared-" in front.
  it.each(["7", "x y", "é", "_", "a.b"])("gives the tag %j a valid CSS identifier", (tag) => {
    expect(sharedElementName(tag)).toMatch(/^-?[A-Za-z_][A-Za-z0-9_-]*$/);
  });
});

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button onClick={() => openWithSharedElement(() => setOpen(true))}>open</button>
      {open ? <p>opened page</p> : <p>list</p>}
    </div>
  );
}

describe("opening with a shared element", () => {
  it("simply opens where the browser has no view transitions", () => {
    const open = vi.fn();
    openWithSharedElement(open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("runs the opening inside the transition with the new page already in the document", async () => {
    let seenInside: string | undefined;
    const start = vi.fn((update: () => void) => {
      update();
      // The text is read right after update returns, so the opening has to render at once; a state
      // change left for React to render later would still show "list" here.
      seenInside = document.body.textContent ?? "";
      return { ready: Promise.resolve(), finished: Promise.resolve(), updateCallbackDone: Promise.resolve() };
    });
    Object.defineProperty(document, "startViewTransition", { value: start, configurable: true });
    render(<Opener />);
    await act(async () => screen.getByRole("button", { name: "open" }).click());
    expect(start).toHaveBeenCalledTimes(1);
    expect(seenInside).toContain("opened page");
  });

  it("still opens when the transition is aborted", async () => {
    const open = vi.fn();
    const start = vi.fn((update: () => void) => {
      update();
      // ready and finished reject together; a rejection that nothing handles would be reported by
      // vitest as an error of the run, so both need a handler.
      const aborted = Promise.reject(new DOMException("duplicate name", "InvalidStateError"));
      return { ready: aborted, finished: aborted, updateCallbackDone: Promise.resolve() };
    });
    Object.defineProperty(document, "startViewTransition", { value: start, configurable: true });
    openWithSharedElement(open);
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("opens once even when starting the transition throws", () => {
    const open = vi.fn();
    Object.defineProperty(document, "startViewTransition", {
      // This throws without calling update, so the one call of open has to come from
      // openWithSharedElement itself.
      value: () => {
        throw new DOMException("hidden document", "InvalidStateError");
      },
      configurable: true,
    });
    openWithSharedElement(open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
