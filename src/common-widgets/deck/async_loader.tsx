import { Box, CircularProgress, Typography } from "@mui/material";
import { useEffect, useId, useImperativeHandle, useRef, useState, type ReactElement, type ReactNode, type Ref } from "react";

/** What a page holds of its loader to start the load again. */
export interface AsyncLoaderHandle {
  /** Shows the loading view and runs the load again, with the load of the next drawing. */
  restart(): void;
}

export interface AsyncLoaderProps<T> {
  /** The loader's handle, for restarts. */
  ref?: Ref<AsyncLoaderHandle>;
  /** The load; it runs when the loader is first shown and at every restart. */
  load: () => Promise<T>;
  renderLoading: () => ReactNode;
  renderResult: (value: T) => ReactNode;
  renderError: (error: unknown) => ReactNode;
}

type Phase<T> = { kind: "loading" } | { kind: "result"; value: T } | { kind: "error"; error: unknown };

/**
 * Runs a load and shows its loading view, then its result or its error. A restart does not
 * cancel a load still running, but only the latest load's end is shown: a page never shows the
 * result of a request that a newer one has overtaken, nor takes one after it was left.
 */
export function AsyncLoader<T>(props: AsyncLoaderProps<T>): ReactElement {
  const [phase, setPhase] = useState<Phase<T>>({ kind: "loading" });
  const [generation, setGeneration] = useState(0);
  const load = useRef(props.load);
  load.current = props.load;

  useImperativeHandle(
    props.ref,
    () => ({
      restart() {
        setPhase({ kind: "loading" });
        setGeneration((value) => value + 1);
      },
    }),
    [],
  );

  // after the drawing that the restart asked for, so that the load sees the page's new values
  useEffect(() => {
    let current = true;
    load
      .current()
      .then((value) => current && setPhase({ kind: "result", value }))
      .catch((error: unknown) => {
        if (!current) return;
        console.log(String(error));
        setPhase({ kind: "error", error });
      });
    return () => {
      current = false;
    };
  }, [generation]);

  let view: ReactNode;
  if (phase.kind === "loading") view = props.renderLoading();
  else if (phase.kind === "result") view = props.renderResult(phase.value);
  else view = props.renderError(phase.error);
  return <>{view}</>;
}

/** A progress circle above a short text, in the middle of the space it is given. */
export function ProgressWithText({ text }: { text: string }): ReactElement {
  const textId = useId();
  return (
    <Box
      role="status"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}
    >
      {/* named by the text beneath it */}
      <CircularProgress thickness={4} aria-labelledby={textId} />
      <Typography id={textId}>{text}</Typography>
    </Box>
  );
}

/** A text alone in the middle of the space it is given. */
export function CentredText({ text }: { text: string }): ReactElement {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", textAlign: "center", p: 2 }}>
      <Typography>{text}</Typography>
    </Box>
  );
}
