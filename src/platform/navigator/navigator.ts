import type { ReactElement } from "react";

/** Builds a new page for a named route; called every time the route is opened. */
export type RouteBuilder = () => ReactElement;

/** One page on the navigation stack, as the view renders it. */
export interface NavigatorPage {
  /** A key unique to this page for its whole life on the stack. */
  readonly key: number;
  /** The route name the page was opened by (or given when pushed); undefined for unnamed pages. */
  readonly name: string | undefined;
  /** The page element, built once when the page was opened; it carries the page's live arguments. */
  readonly element: ReactElement;
}

/**
 * Answers a request to leave a page by going back: true lets the page go, false keeps it.
 * Only back requests (the system back button, the app bar's back arrow) ask guards; `pop` does
 * not. The guards of a page answer newest first, and the first refusal ends the request.
 */
export type BackGuard = () => boolean | Promise<boolean>;

/** How a navigator is made. */
export interface NavigatorOptions {
  /** The named routes; each builder makes a new page every time its route is opened. */
  routes: Readonly<Record<string, RouteBuilder>>;
  /** The route of the first page. */
  initialRoute: string;
  /**
   * The window whose history mirrors the stack, so that its back button is the system back
   * button. Absent: no history is touched (unit tests that do not need it).
   */
  window?: Window;
  /**
   * Loads the code of the pages that are not part of the first drawing, so that their first
   * opening finds it ready (`preloadPages`). Absent: every page's code is there already.
   */
  preload?: () => Promise<unknown>;
}

/** Options of a page pushed as an object. */
export interface PushOptions {
  /** A route name to carry on the stack (for `popUntil`); pushed page objects usually have none. */
  name?: string;
}

interface StackEntry extends NavigatorPage {
  readonly complete: (result: unknown) => void;
  readonly guards: Set<BackGuard>;
}

/**
 * The stack of pages of the application.
 *
 * Every change happens at once (synchronously), so a caller may pop and push in one step; the
 * view hears of it through `subscribe`. The stack never becomes empty: the last page stays.
 */
export class AppNavigator {
  private readonly routes: Readonly<Record<string, RouteBuilder>>;
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly NavigatorPage[] = [];
  private readonly mirror: HistoryMirror | undefined;
  private readonly preload: (() => Promise<unknown>) | undefined;

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    this.preload = options.preload;
    this.stack = [this.entry(this.build(options.initialRoute), options.initialRoute, () => {})];
    this.snapshot = this.stack.slice();
    this.mirror = options.window === undefined ? undefined : new HistoryMirror(options.window, this);
  }

  /** The pages on the stack, bottom first; a new array after each change, the same one between. */
  pages(): readonly NavigatorPage[] {
    return this.snapshot;
  }

  /** Calls the listener after every change of the stack or of its guards; answers the unsubscriber. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The route name of the page on top, or undefined when that page has none. */
  currentRouteName(): string | undefined {
    return this.top().name;
  }

  /** Whether the page is the one on top of the stack. */
  isCurrent(pageKey: number): boolean {
    return this.top().key === pageKey;
  }

  /** Whether there is a page below the top one to go back to. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the named route exists. */
  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes, name);
  }

  /** Opens a new page of the named route on top; resolves with the page's result when it leaves. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.build(name), { name });
  }

  /** Pushes a page object on top; resolves with the page's result when it leaves (undefined if none). */
  push<T = unknown>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.entry(element, options.name, resolve as (result: unknown) => void));
      this.changed();
    });
  }

  /**
   * Puts a new page of the named route in the place of the top page, so the stack does not grow;
   * the replaced page's future completes with `result`. Resolves with the new page's result.
   */
  replaceNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.replace<T>(this.build(name), { name }, result);
  }

  /** Puts a page object in the place of the top page; the replaced page's future completes with `result`. */
  replace<T = unknown>(element: ReactElement, options: PushOptions = {}, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const replaced = this.stack.pop()!;
      this.stack.push(this.entry(element, options.name, resolve as (result: unknown) => void));
      this.changed();
      replaced.complete(result);
    });
  }

  /**
   * Removes the top page, whose future completes with `result`; guards are not asked. Answers
   * false, and does nothing, when the top page is the only one.
   */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const popped = this.stack.pop()!;
    this.changed();
    popped.complete(result);
    return true;
  }

  /**
   * A request to go back, as the system back button makes it: asks the top page's guards and
   * pops the page when none refuses. Answers whether the page was popped; the only page on the
   * stack is never popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top();
    // the guard added last answers first: a dialog opened over a guarded page closes on back
    for (const guard of [...top.guards].reverse()) {
      if (!(await guard())) return false;
    }
    // the stack may have changed while a guard was thinking
    if (this.top() !== top) return false;
    return this.pop(result);
  }

  /** Removes pages from the top until the page of the named route is on top (or one page is left). */
  popUntil(name: string): void {
    const removed: StackEntry[] = [];
    while (this.stack.length > 1 && this.top().name !== name) removed.push(this.stack.pop()!);
    if (removed.length === 0) return;
    this.changed();
    for (const entry of removed) entry.complete(undefined);
  }

  /** Adds a guard to the page with the key; answers its remover. Used by `useBackGuard`. */
  addBackGuard(pageKey: number, guard: BackGuard): () => void {
    const entry = this.stack.find((candidate) => candidate.key === pageKey);
    if (entry === undefined) return () => {};
    entry.guards.add(guard);
    this.changed();
    return () => {
      if (entry.guards.delete(guard)) this.changed();
    };
  }

  /** Whether the top page has a guard, so that a back request must be caught before it leaves. */
  topIsGuarded(): boolean {
    return this.top().guards.size > 0;
  }

  /**
   * The route named in the address when the application was opened (its "#/route" part), taken
   * once: later calls answer undefined. Start-up opens it after its own first page.
   */
  takeLaunchRoute(): string | undefined {
    return this.mirror?.takeLaunchRoute();
  }

  /**
   * Loads the code of the pages that the first drawing did not need; the page that runs while
   * the application starts calls it. Fails as the loader fails; a later call tries again.
   */
  async preloadPages(): Promise<void> {
    await this.preload?.();
  }

  /** Stops listening to the window's history. */
  dispose(): void {
    this.mirror?.dispose();
    this.listeners.clear();
  }

  private top(): StackEntry {
    return this.stack[this.stack.length - 1];
  }

  private build(name: string): ReactElement {
    if (!this.hasRoute(name)) throw new Error(`No route named "${name}"`);
    return this.routes[name]();
  }

  private entry(element: ReactElement, name: string | undefined, complete: (result: unknown) => void): StackEntry {
    return { key: this.nextKey++, name, element, complete, guards: new Set() };
  }

  private changed(): void {
    this.snapshot = this.stack.slice();
    for (const listener of [...this.listeners]) listener();
    this.mirror?.scheduleReconcile();
  }
}

interface MirrorState {
  velmorSession: string;
  velmorEntry: number;
}

/**
 * Keeps the browser history in step with the stack.
 *
 * The application owns the history entry it was opened on (the base) and, while a back request
 * must be caught (more than one page, or a guarded top page), one entry above it. The browser's
 * back button then lands on the base entry; that is turned into a back request, and the entry
 * above is put back while it is still needed. When it is no longer needed the application steps
 * down to the base, so that the next back leaves the application. Replacing a page adds no entry.
 */
class HistoryMirror {
  private readonly session = Math.random().toString(36).slice(2);
  private serial = 0;
  /** Our entries, base first, and the position of the one the browser shows. */
  private entries: number[] = [0];
  private position = 0;
  /** Set while the application itself is stepping back through the history. */
  private steppingDown = false;
  private reconcileTimer: ReturnType<typeof setTimeout> | undefined;
  private launchRoute: string | undefined;

  constructor(
    private readonly window: Window,
    private readonly navigator: AppNavigator,
  ) {
    this.launchRoute = this.routeInAddress();
    this.window.history.replaceState(this.state(0), "", this.addressWithoutRoute());
    this.window.addEventListener("popstate", this.onPopState);
    this.window.addEventListener("hashchange", this.onHashChange);
  }

  takeLaunchRoute(): string | undefined {
    const route = this.launchRoute;
    this.launchRoute = undefined;
    return route;
  }

  dispose(): void {
    this.window.removeEventListener("popstate", this.onPopState);
    this.window.removeEventListener("hashchange", this.onHashChange);
    if (this.reconcileTimer !== undefined) clearTimeout(this.reconcileTimer);
  }

  /** Reconciles after the current task, once the new page's guards have been registered. */
  scheduleReconcile(): void {
    if (this.reconcileTimer !== undefined) return;
    this.reconcileTimer = setTimeout(() => {
      this.reconcileTimer = undefined;
      this.reconcile();
    }, 0);
  }

  private reconcile(): void {
    if (this.steppingDown) return;
    const needed = this.navigator.canPop() || this.navigator.topIsGuarded();
    if (needed && this.position === 0) {
      const id = ++this.serial;
      this.entries = [this.entries[0], id];
      this.position = 1;
      this.window.history.pushState(this.state(id), "", this.addressWithoutRoute());
    } else if (!needed && this.position > 0) {
      this.steppingDown = true;
      this.window.history.go(-this.position);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state = event.state as Partial<MirrorState> | null;
    if (state?.velmorSession !== this.session || typeof state.velmorEntry !== "number") {
      this.openRouteInAddress();
      return;
    }
    const index = this.entries.indexOf(state.velmorEntry);
    if (index < 0) return;
    const previous = this.position;
    this.position = index;
    if (this.steppingDown) {
      this.steppingDown = false;
      this.reconcile();
      return;
    }
    if (index < previous) {
      void this.systemBack(previous - index);
    } else {
      this.reconcile();
    }
  };

  private readonly onHashChange = (): void => {
    this.openRouteInAddress();
  };

  private async systemBack(requests: number): Promise<void> {
    for (let i = 0; i < requests; i++) {
      if (!(await this.navigator.maybePop())) break;
    }
    this.reconcile();
  }

  /** A route typed into the address ("#/help") is opened by name on top of the current page. */
  private openRouteInAddress(): void {
    const route = this.routeInAddress();
    if (route === undefined) return;
    // the browser made a new entry for the changed address: it becomes ours, without the route
    const id = ++this.serial;
    this.entries = [...this.entries.slice(0, this.position + 1), id];
    this.position = this.entries.length - 1;
    this.window.history.replaceState(this.state(id), "", this.addressWithoutRoute());
    void this.navigator.pushNamed(route);
  }

  private routeInAddress(): string | undefined {
    const hash = this.window.location.hash;
    if (!hash.startsWith("#/")) return undefined;
    const route = decodeURIComponent(hash.slice(1));
    return this.navigator.hasRoute(route) ? route : undefined;
  }

  private addressWithoutRoute(): string {
    const { pathname, search } = this.window.location;
    return pathname + search;
  }

  private state(id: number): MirrorState {
    return { velmorSession: this.session, velmorEntry: id };
  }
}
