// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { createRef, useState, type ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AsyncLoader, type AsyncLoaderHandle } from "../../../../src/common-widgets/deck/async_loader";

afterEach(cleanup);

/** A load the test ends by hand, one per start, in the order they were started. */
function scriptedLoads() {
  // Entries are added when a load starts, so started[1] is the load of the first restart, and a
  // test can end them in any order.
  const started: { argument: number; resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = (argument: number) =>
    new Promise<string>((resolve, reject) => {
      started.push({ argument, resolve, reject });
    });
  return { started, load };
}

function Page(props: {
  load: (argument: number) => Promise<string>;
  handle: React.Ref<AsyncLoaderHandle>;
  setArgument: (set: (n: number) => void) => void;
}): ReactElement {
  // load is a new closure on each render and holds that render's argument, which is what makes a
  // restart with a stale closure visible.
  const [argument, setArgument] = useState(1);
  props.setArgument(setArgument);
  return (
    <AsyncLoader
      ref={props.handle}
      load={() => props.load(argument)}
      renderLoading={() => <p>loading</p>}
      renderResult={(value) => <p>result {value}</p>}
      renderError={() => <p>failed</p>}
    />
  );
}

function show() {
  const loads = scriptedLoads();
  const handle = createRef<AsyncLoaderHandle>();
  let setArgument: (n: number) => void = () => {};
  render(<Page load={loads.load} handle={handle} setArgument={(set) => (setArgument = set)} />);
  return {
    loads,
    restartWith(argument: number) {
      // Both calls share one act, so restart is called before the page has rendered again with the
      // new argument; the loader has to take the load of the render that follows.
      act(() => {
        setArgument(argument);
        handle.current!.restart();
      });
    },
  };
}

describe("the asynchronous loader view", () => {
  it("shows its loading view, then the result; a failure shows the error view", async () => {
    const { loads, restartWith } = show();
    expect(screen.getByText("loading")).toBeDefined();
    // The async act lets the promise's callbacks run and the render finish before the view is
    // read.
    await act(async () => loads.started[0].resolve("one"));
    expect(screen.getByText("result one")).toBeDefined();
    restartWith(2);
    await act(async () => loads.started[1].reject(new Error("down")));
    expect(screen.getByText("failed")).toBeDefined();
  });

  it("restarts with the values the page holds after the change, and shows only the latest load's end", async () => {
    const { loads, restartWith } = show();
    restartWith(2);
    expect(screen.getByText("loading")).toBeDefined();
    // A restart with the old closure would give 1, 1 here.
    expect(loads.started.map((load) => load.argument)).toEqual([1, 2]);
    // the first load is not cancelled, but it was overtaken: its late answer shows nowhere
    await act(async () => loads.started[1].resolve("two"));
    // The overtaken load ends last on purpose: a loader that showed whichever end came latest
    // would replace "result two" by "result one".
    await act(async () => loads.started[0].resolve("one"));
    expect(screen.getByText("result two")).toBeDefined();
    expect(screen.queryByText("result one")).toBeNull();
  });
});
