// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { appTheme } from "../../../src/main/theme";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { StrictMode, useEffect, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DownloadCardListDialog, DownloadStepsDialog } from "../../../src/common-widgets/download_card_list_dialog";
import { cardListFailureTexts, cardPacksFailureTexts } from "../../../src/common-widgets/download_card_list_dialog_steps";
import { useModalDialogs } from "../../../src/common-widgets/download_card_list_dialog_host";
import { DownloadCardPacksDialog } from "../../../src/common-widgets/download_card_packs_dialog";
import { resetStoreForTests } from "../../../src/constants";
import * as policy from "../../../src/utils/download_policy";
import * as client from "../../../src/utils/list_downloads";
import { conditionTimeout } from "../../helpers/conditions";

// the dialogs' client calls, answered here as a service that has an update would answer them
vi.mock("../../../src/utils/download_policy", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../src/utils/download_policy")>()),
  checkConnectivity: vi.fn(),
}));
vi.mock("../../../src/utils/list_downloads", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../src/utils/list_downloads")>()),
  fetchCardList: vi.fn(),
  buildCardList: vi.fn(),
  fetchCardPacks: vi.fn(),
  buildCardPackList: vi.fn(),
  savePackList: vi.fn(),
}));

beforeEach(() => {
  resetStoreForTests();
  vi.mocked(policy.checkConnectivity).mockResolvedValue(true);
  vi.mocked(client.fetchCardList).mockResolvedValue([]);
  vi.mocked(client.buildCardList).mockResolvedValue([]);
  vi.mocked(client.fetchCardPacks).mockResolvedValue([]);
  vi.mocked(client.buildCardPackList).mockResolvedValue([]);
  vi.mocked(client.savePackList).mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/** The text as the user sees it, after the element's text transform. */
function drawnText(element: HTMLElement): string {
  const text = element.textContent ?? "";
  const transform = getComputedStyle(element).textTransform;
  return transform === "uppercase" ? text.toUpperCase() : transform === "lowercase" ? text.toLowerCase() : text;
}

async function eventually(check: () => void): Promise<void> {
  await waitFor(check, { timeout: conditionTimeout });
}

const dialogs: [string, () => ReactElement, string, string, string, string][] = [
  ["card list", () => <DownloadCardListDialog />, "DOWNLOADING CARD LIST", "Update complete", "Close", cardListFailureTexts.notConnected],
  ["card pack list", () => <DownloadCardPacksDialog />, "download card packs", "update complete", "DISMISS", cardPacksFailureTexts.notConnected],
];

/** Opens the dialog as the pages do; `opened` is the opener's wait. */
function openDialog(dialog: () => ReactElement): { opened: () => Promise<void> | undefined } {
  let opened: Promise<void> | undefined;
  function Opener(): ReactElement {
    const { dialogs: shown, show } = useModalDialogs();
    useEffect(() => {
      opened ??= show(dialog());
    }, [show]);
    return <>{shown}</>;
  }
  // inside the app's own theme, which decides how button labels are drawn
  render(
    <StrictMode>
      <ThemeProvider theme={appTheme}>
        <Opener />
      </ThemeProvider>
    </StrictMode>,
  );
  return { opened: () => opened };
}

describe.each(dialogs)("the %s download dialog", (_name, dialog, title, completion, button, notConnected) => {
  it("runs its steps once, closes itself, and the opener's wait ends with nothing", async () => {
    const { opened } = openDialog(dialog);
    const shown = screen.getByRole("dialog");
    expect(within(shown).getByText(title)).toBeDefined();
    expect(within(shown).getByRole("status").textContent).toBe("checking connectivity");
    await act(async () => expect(await opened()).toBeUndefined());
    await eventually(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(policy.checkConnectivity).toHaveBeenCalledTimes(1);
  });

  it("shows its button, drawn as written, once its steps are done", async () => {
    // without an opener its close does nothing, so the dialog stays on its last state
    render(<ThemeProvider theme={appTheme}>{dialog()}</ThemeProvider>);
    expect(screen.queryByRole("button")).toBeNull();
    await eventually(() => expect(screen.getByRole("status").textContent).toBe(completion));
    expect(drawnText(screen.getByRole("button"))).toBe(button);
  });

  it("without a connection stays open saying the update failed, until its button closes it", async () => {
    vi.mocked(policy.checkConnectivity).mockResolvedValue(false);
    vi.mocked(client.fetchCardList).mockResolvedValue(undefined);
    vi.mocked(client.buildCardList).mockResolvedValue(undefined);
    vi.mocked(client.fetchCardPacks).mockResolvedValue(undefined);
    vi.mocked(client.buildCardPackList).mockResolvedValue(undefined);
    vi.mocked(client.savePackList).mockResolvedValue(false);
    const { opened } = openDialog(dialog);
    await eventually(() => expect(screen.getByRole("status").textContent).toBe(notConnected));
    expect(screen.queryByText(completion)).toBeNull();
    let closed = false;
    void opened()!.then(() => (closed = true));
    await act(async () => {
      await Promise.resolve();
    });
    expect(closed).toBe(false);
    act(() => screen.getByRole("button", { name: button }).click());
    await eventually(() => expect(closed).toBe(true));
    await eventually(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("the card pack list download dialog", () => {
  it.each<[string, () => void, string]>([
    [
      "the reachability test",
      () => vi.mocked(policy.checkConnectivity).mockRejectedValue(new Error("no network")),
      cardPacksFailureTexts.notConnected,
    ],
    [
      "the download",
      () => vi.mocked(client.fetchCardPacks).mockRejectedValue(new Error("The pack list download was answered with status 500")),
      cardPacksFailureTexts.download,
    ],
  ])("stops when %s fails and says the update failed, with its button", async (_step, fail, text) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    fail();
    render(<DownloadCardPacksDialog />);
    await eventually(() => expect(screen.getByRole("status").textContent).toBe(text));
    expect(log).toHaveBeenCalledTimes(1);
    expect(drawnText(screen.getByRole("button"))).toBe("DISMISS");
    expect(client.buildCardPackList).not.toHaveBeenCalled();
  });
});

describe("the card list download dialog", () => {
  it("runs to its end although the reachability test fails, and says the update failed", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.mocked(policy.checkConnectivity).mockRejectedValue(new Error("no network"));
    render(<DownloadCardListDialog />);
    await eventually(() => expect(screen.getByRole("status").textContent).toBe(cardListFailureTexts.notConnected));
    expect(client.fetchCardList).toHaveBeenCalledWith(false, expect.anything(), expect.any(Function));
  });

  it("says the update failed when the service refuses the list", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.mocked(client.fetchCardList).mockRejectedValue(new Error("The card list download was answered with status 503"));
    render(<DownloadCardListDialog />);
    await eventually(() => expect(screen.getByRole("status").textContent).toBe(cardListFailureTexts.download));
    expect(screen.getByRole("button", { name: "Close" })).toBeDefined();
  });
});

describe("the download dialogs' status line", () => {
  it("puts up texts reported at once in their order, each after the one before was drawn", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    const steps = vi.fn(async (_store: unknown, report: (text: string, phase: "fetching" | "done") => void | Promise<void>) => {
      void report("first", "fetching");
      void report("second", "fetching");
      await report("last", "done");
      return false;
    });
    render(<DownloadStepsDialog texts={{ title: "T", button: "B" }} steps={steps} />);
    const status = () => screen.getByRole("status").textContent;
    await eventually(() => expect(status()).toBe("first"));
    for (const next of ["second", "last"]) {
      // nothing more goes up before the frame that shows the text before has been drawn
      await eventually(() => expect(frames.length).toBe(1));
      expect(status()).not.toBe(next);
      act(() => frames.shift()!(performance.now()));
      await eventually(() => expect(status()).toBe(next));
    }
    expect(steps).toHaveBeenCalledTimes(1);
  });
});
