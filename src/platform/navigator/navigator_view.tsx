import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from "react";
import { AppNavigator, type BackGuard, type NavigatorOptions, type NavigatorPage } from "./navigator";

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const PageContext = createContext<NavigatorPage | undefined>(undefined);

/** Props of `NavigatorProvider`: a navigator made elsewhere, or the options to make one. */
export type NavigatorProviderProps = ({ navigator: AppNavigator } | NavigatorOptions) & {
  /**
   * Wraps every page, for example in an error boundary, so that a failing page does not take the
   * others with it.
   */
  wrapPage?: (page: ReactNode, info: NavigatorPage) => ReactNode;
};

/**
 * Holds the navigator and shows its stack: every page stays mounted (keeping its state while
 * another page lies on top), and only the top page is visible.
 */
export function NavigatorProvider(props: NavigatorProviderProps): ReactNode {
  const [navigator] = useState(() => ("navigator" in props ? props.navigator : new AppNavigator(props)));
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const pages = useSyncExternalStore(subscribe, () => navigator.pages());
  const top = pages[pages.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page) => (
        <StackPage key={page.key} page={page} isTop={page === top}>
          <PageContext.Provider value={page}>{props.wrapPage === undefined ? page.element : props.wrapPage(page.element, page)}</PageContext.Provider>
        </StackPage>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * One page of the stack. A page under another is not displayed, and an element that is not
 * displayed forgets how far it was scrolled: the offsets of the page's scrolling elements are
 * kept while it is on top and put back when it is on top again, so the user comes back to where
 * they left a list.
 */
function StackPage({ page, isTop, children }: { page: NavigatorPage; isTop: boolean; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const offsets = useRef(new Map<Element, number>());

  useEffect(() => {
    const element = ref.current;
    if (element === null || !isTop) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      // a hidden element reads 0 and must not overwrite what the user left
      if (target instanceof Element && target.clientHeight > 0) offsets.current.set(target, target.scrollTop);
    };
    // scroll events do not bubble; the page hears its elements' scrolls on the way down
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => element.removeEventListener("scroll", onScroll, { capture: true });
  }, [isTop]);

  // A click belongs to the page where it began. The second click of a double click that opened
  // this page (or uncovered it) began on the page before, and must not act on whatever lies here
  // under the pointer; a keyboard's activation (no pointer, detail 0) always counts.
  const pressedHere = useRef(false);
  const clickedHere = useRef(false);
  useLayoutEffect(() => {
    pressedHere.current = false;
    clickedHere.current = false;
  }, [isTop]);
  const onPointerDownCapture = () => {
    pressedHere.current = true;
  };
  const onClickCapture = (event: MouseEvent) => {
    if (event.detail === 0) return;
    if (!pressedHere.current || (event.detail > 1 && !clickedHere.current)) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    clickedHere.current = true;
  };

  useLayoutEffect(() => {
    if (!isTop) return;
    for (const [target, top] of offsets.current) {
      if (!target.isConnected) offsets.current.delete(target);
      else if (target.scrollTop !== top) target.scrollTop = top;
    }
  }, [isTop]);

  return (
    <div
      ref={ref}
      data-page=""
      data-route={page.name}
      style={{ display: isTop ? "block" : "none", height: "100%" }}
      aria-hidden={isTop ? undefined : true}
      onPointerDownCapture={onPointerDownCapture}
      onClickCapture={onClickCapture}
    >
      {children}
    </div>
  );
}

/** The navigator of the application; fails outside `NavigatorProvider`. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error("useNavigator() used outside NavigatorProvider");
  return navigator;
}

/** What a page knows of its own place on the stack. */
export interface PageRouteInfo {
  /** The route name the page carries, if any. */
  name: string | undefined;
  /** Whether the page is on top (visible). */
  isCurrent: boolean;
  /** Whether there is a page below this one's top to go back to (the app bar shows a back arrow). */
  canPop: boolean;
}

/** The calling page's route, rebuilt when the stack changes; undefined outside a navigator page. */
export function usePageRoute(): PageRouteInfo | undefined {
  const page = useContext(PageContext);
  const navigator = useContext(NavigatorContext);
  const subscribe = useCallback((listener: () => void) => navigator?.subscribe(listener) ?? (() => {}), [navigator]);
  const pages = useSyncExternalStore(subscribe, () => navigator?.pages());
  if (page === undefined || navigator === undefined || pages === undefined) return undefined;
  const index = pages.findIndex((candidate) => candidate.key === page.key);
  return { name: page.name, isCurrent: index === pages.length - 1, canPop: index > 0 };
}

/**
 * Guards the calling page against back requests while `active` is true: the guard answers
 * whether the page may leave (a missing guard means it always stays). Outside a navigator page
 * it does nothing.
 */
export function useBackGuard(active: boolean, guard?: BackGuard): void {
  const page = useContext(PageContext);
  const navigator = useContext(NavigatorContext);
  const latest = useRef(guard);
  latest.current = guard;
  // a layout effect, so that the guard is in place before the history is brought in step
  useLayoutEffect(() => {
    if (!active || page === undefined || navigator === undefined) return;
    return navigator.addBackGuard(page.key, () => (latest.current === undefined ? false : latest.current()));
  }, [active, page, navigator]);
}
