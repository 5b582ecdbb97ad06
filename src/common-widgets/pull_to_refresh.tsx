import { Box, Button, CircularProgress } from "@mui/material";
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ForwardedRef,
  type ReactElement,
  type ReactNode,
  type Ref,
} from "react";

/** How far the list must be pulled, in pixels of indicator travel, before a release refreshes. */
export const pullThreshold = 64;
const maxPull = 96;
// a finger or mouse moves about twice as far as the indicator follows
const pullResistance = 0.5;
/** How long what a pull prepared stays good for the release that refreshes. */
export const preparedLifetimeMilliseconds = 1000;

export interface PullToRefreshProps<P> {
  /**
   * Runs the refresh; the spinner shows until it settles. A pull's release hands it what
   * `prepare` began for that pull, if it is still fresh; the keyboard control hands it nothing.
   */
  onRefresh: (prepared?: P) => Promise<unknown>;
  /**
   * Begins, once a pull has gone far enough to refresh when let go, what the refresh would begin
   * with, so that the release finds it under way or done: after a release (an input) the browser
   * runs nothing but the page's own code until its next frame, some 15 ms, not even the answer to
   * a question asked then. Called once a pull; a pull given up lets it go, and so does a release
   * more than `preparedLifetimeMilliseconds` later.
   */
  prepare?: () => P;
  /** The label of the keyboard control that runs the same refresh. */
  refreshLabel?: string;
  /** How far below the top of the list the spinner rests while the refresh runs, in pixels. */
  displacement?: number;
  children: ReactNode;
  style?: CSSProperties;
  "data-testid"?: string;
}

/**
 * A scrolling area that refreshes when it is pulled down from its top, with a finger or by
 * dragging with the mouse, and from a control that keyboard users reach with Tab. The ref is the
 * scrolling element itself, for virtualised lists to measure.
 */
export const PullToRefresh = forwardRef(function PullToRefresh<P>(
  { onRefresh, prepare, refreshLabel = "Refresh", displacement = 16, children, style, ...rest }: PullToRefreshProps<P>,
  ref: ForwardedRef<HTMLDivElement>,
) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => scrollRef.current!, []);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const prepareRef = useRef(prepare);
  prepareRef.current = prepare;

  const runRefresh = useCallback((prepared?: P) => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // the refresh's own failure is its opener's to report; the spinner only has to go away
    void onRefreshRef
      .current(prepared)
      .catch((error: unknown) => console.log(String(error)))
      .finally(() => {
        refreshingRef.current = false;
        setRefreshing(false);
      });
  }, []);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    let startY: number | undefined;
    let distance = 0;
    /** What `prepare` began for this pull, and when. */
    let prepared: { value: P; at: number } | undefined;
    // While the mouse pulls, nothing on the page may be selected: the press that began the pull
    // would otherwise select the words under it as it moves (the summary row's, under the spinner).
    let selectionHeld = false;
    const preventSelection = (event: Event) => event.preventDefault();
    const holdSelection = () => {
      document.getSelection()?.removeAllRanges();
      if (selectionHeld) return;
      selectionHeld = true;
      document.addEventListener("selectstart", preventSelection);
      document.body.style.userSelect = "none";
    };
    const releaseSelection = () => {
      if (!selectionHeld) return;
      selectionHeld = false;
      document.removeEventListener("selectstart", preventSelection);
      document.body.style.userSelect = "";
    };

    const begin = (y: number) => {
      if (refreshingRef.current || element.scrollTop > 0) return;
      startY = y;
      distance = 0;
      prepared = undefined;
    };
    // answers whether the gesture is a pull, so that the caller can keep the page from scrolling
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const travel = y - startY;
      if (travel <= 0 || element.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return false;
      }
      distance = Math.min(travel * pullResistance, maxPull);
      setPull(distance);
      if (distance >= pullThreshold && prepared === undefined && prepareRef.current !== undefined) {
        prepared = { value: prepareRef.current(), at: performance.now() };
      }
      return true;
    };
    const end = (): boolean => {
      if (startY === undefined) return false;
      startY = undefined;
      const pulled = distance;
      distance = 0;
      setPull(0);
      const fresh = prepared !== undefined && performance.now() - prepared.at <= preparedLifetimeMilliseconds ? prepared : undefined;
      prepared = undefined;
      if (pulled >= pullThreshold) runRefresh(fresh?.value);
      return pulled > 2;
    };

    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      // keep a mouse pull from selecting text
      if (!move(event.clientY)) return;
      event.preventDefault();
      holdSelection();
    };
    const onMouseUp = () => {
      const pulled = end();
      if (selectionHeld) document.getSelection()?.removeAllRanges();
      releaseSelection();
      if (!pulled) return;
      // a drag is not a tap: the click that follows the release must not open a row
      const swallow = (click: MouseEvent) => click.stopPropagation();
      window.addEventListener("click", swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1 && move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => void end();

    element.addEventListener("mousedown", onMouseDown);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", onMouseUp);
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    return () => {
      element.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      releaseSelection();
    };
  }, [runRefresh]);

  const indicatorShown = refreshing || pull > 0;
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, minWidth: 0, display: "flex", flexDirection: "column" }}>
      <Button
        size="small"
        variant="contained"
        onClick={() => runRefresh()}
        sx={{
          position: "absolute",
          top: 4,
          left: "50%",
          transform: "translateX(-50%)",
          zIndex: 3,
          // shown only while it has the keyboard focus, like a skip link
          opacity: 0,
          pointerEvents: "none",
          "&:focus-visible": { opacity: 1, pointerEvents: "auto" },
        }}
      >
        {refreshLabel}
      </Button>
      {indicatorShown && (
        <Box
          role="progressbar"
          aria-label="Refreshing"
          aria-busy={refreshing}
          data-testid="pull-to-refresh-indicator"
          sx={{
            position: "absolute",
            top: 0,
            left: "50%",
            zIndex: 2,
            transform: `translate(-50%, ${refreshing ? displacement : pull - 40}px)`,
            bgcolor: "background.paper",
            borderRadius: "50%",
            boxShadow: 3,
            p: 1,
            display: "flex",
          }}
        >
          {/* drawn only: the indicator around it is the progress bar that assistive technology reads */}
          <CircularProgress
            aria-hidden
            size={24}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / pullThreshold) * 100)}
          />
        </Box>
      )}
      <div
        ref={scrollRef}
        data-testid={rest["data-testid"]}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain", ...style }}
      >
        {children}
      </div>
    </Box>
  );
}) as <P = never>(props: PullToRefreshProps<P> & { ref?: Ref<HTMLDivElement> }) => ReactElement;
