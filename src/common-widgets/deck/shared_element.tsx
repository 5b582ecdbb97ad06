import type { CSSProperties } from "react";
import { flushSync } from "react-dom";

/**
 * A picture that "flies" from one page to the next: the element on the page underneath (a list
 * row's thumbnail) and the element on the page that opens (the deck's large picture) carry the
 * same tag, and the browser's View Transitions API morphs one into the other.
 *
 * Two elements with the same transition name that are both rendered abort the transition. The
 * navigator hides every page but the top one with `display: none`, and an element that is not
 * rendered takes no part in a transition, so the thumbnail under the opened page never clashes
 * with the picture on top. A page must still not show one tag twice at once.
 */

/**
 * The transition name for a tag: a CSS identifier that is valid whatever the tag holds (ids may
 * start with a digit or hold any character) and different for different tags, since every
 * character but letters, digits and "-" is written as its code.
 */
export function sharedElementName(tag: string): string {
  let name = "shared-";
  for (const character of tag) {
    name += /^[A-Za-z0-9-]$/.test(character) ? character : `_${character.codePointAt(0)!.toString(16)}_`;
  }
  return name;
}

/** The style of an element that carries `tag` in a shared-element transition. */
export function sharedElementStyle(tag: string): CSSProperties {
  return { viewTransitionName: sharedElementName(tag) };
}

/**
 * Runs `open` (a navigator push) inside a view transition, with React's update flushed so that
 * the browser sees the new page when it takes its second picture. Where the browser has no view
 * transitions the page simply opens.
 */
export function openWithSharedElement(open: () => void): void {
  if (typeof document === "undefined" || typeof document.startViewTransition !== "function") {
    open();
    return;
  }
  let opened = false;
  const run = async () => {
    if (opened) return;
    opened = true;
    flushSync(open);
    await sharedPicturesShown();
  };
  try {
    const transition = document.startViewTransition(run);
    // a skipped or aborted transition still runs the update; only the animation is lost
    transition.ready.catch(() => {});
    transition.finished.catch(() => {});
    // a failing push is still the app's error to report, not the transition's
    transition.updateCallbackDone.catch((error: unknown) => {
      queueMicrotask(() => {
        throw error;
      });
    });
  } catch {
    void run();
  }
}

/** How long the new page's shared pictures may take to load before the transition goes on without them. */
const pictureWaitMilliseconds = 300;

/**
 * Waits (briefly) for the pictures inside the tagged elements of the new page: a picture still
 * loading has no size yet, and the transition would fly the thumbnail into an empty box.
 */
function sharedPicturesShown(): Promise<void> {
  const loading = [...document.querySelectorAll<HTMLImageElement>('[style*="view-transition-name"] img')].filter((picture) => !picture.complete);
  if (loading.length === 0) return Promise.resolve();
  return Promise.race([
    Promise.allSettled(loading.map((picture) => picture.decode())),
    new Promise((resolve) => setTimeout(resolve, pictureWaitMilliseconds)),
  ]).then(() => undefined);
}
