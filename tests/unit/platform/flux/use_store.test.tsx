// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createAction, Store, StoreToken, useStore } from "../../../../src/platform/flux";

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Shared by every NameStore in these tests, which is why each test disposes its store at the end:
 * a later rename should not reach a store of an earlier test.
 */
const rename = createAction<string>("rename");

class NameStore extends Store {
  name = "first";
  constructor() {
    super();
    this.triggerOnAction(rename, (name) => {
      this.name = name;
    });
  }
}

afterEach(() => cleanup());

describe("useStore", () => {
  it("gives the component the store and renders it again after each change signal", async () => {
    const store = new NameStore();
    const token = new StoreToken(store);
    let renders = 0;
    function Name() {
      const s = useStore(token);
      renders++;
      return <p>{s.name}</p>;
    }
    render(<Name />);
    expect(screen.getByText("first")).toBeTruthy();
    // Only a rise above this count is checked, because React may render a component more often
    // than once per change.
    const before = renders;
    // Both waits belong inside act: the completion settles before the signal is sent, and the
    // render that the signal causes has to be flushed before the assertions.
    await act(async () => {
      await rename("second");
      await nextTask();
    });
    expect(screen.getByText("second")).toBeTruthy();
    expect(renders).toBeGreaterThan(before);
    store.dispose();
  });

  it("ends the subscription when the component goes away", () => {
    class CountingStore extends NameStore {
      subscribed = 0;
      /**
       * Counts the live subscriptions around the real ones: up on listen, down on stop. A mounted
       * component therefore shows 1 and an unmounted one 0.
       */
      override listen(listener: (store: this) => void): () => void {
        this.subscribed++;
        const stop = super.listen(listener);
        return () => {
          this.subscribed--;
          stop();
        };
      }
    }
    const store = new CountingStore();
    const token = new StoreToken(store);
    function Name() {
      return <p>{useStore(token).name}</p>;
    }
    const view = render(<Name />);
    expect(store.subscribed).toBe(1);
    view.unmount();
    expect(store.subscribed).toBe(0);
    store.dispose();
  });
});
