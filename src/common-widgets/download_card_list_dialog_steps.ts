// The steps of the two catalogue download dialogs, apart from their screens, so that the order
// of the status texts and the handling of each failure can be followed step by step.

/** The client calls that the card list dialog chains, with the store they are given. */
export interface CardListDownloadClient<S> {
  checkConnectivity(): Promise<boolean>;
  fetchCardList(connected: boolean, store: S): Promise<unknown>;
  buildCardList(list: unknown): Promise<unknown>;
}

/** The client calls that the card pack list dialog chains. */
export interface CardPacksDownloadClient<S> {
  checkConnectivity(): Promise<boolean>;
  fetchCardPacks(connected: boolean, store: S): Promise<unknown>;
  buildCardPackList(list: unknown): Promise<unknown>;
  savePackList(list: unknown): Promise<boolean>;
}

export type DialogPhase = "fetching" | "done";

/** Receives each status text as its step begins, and the phase with it. */
export type StepReporter = (message: string, phase: DialogPhase) => void;

function printFailure(error: unknown): void {
  console.log(String(error));
}

/**
 * Downloads, saves and publishes the card list. Every failure is printed and the chain goes on,
 * so the dialog always reaches "Update complete".
 */
export async function runCardListDownload<S>(client: CardListDownloadClient<S>, store: S, report: StepReporter): Promise<void> {
  report("checking connectivity", "fetching");
  let connected = false;
  try {
    connected = (await client.checkConnectivity()) === true;
  } catch (error) {
    printFailure(error);
  }

  report("downloading list from VelmorDB", "fetching");
  let list: unknown = undefined;
  try {
    list = await client.fetchCardList(connected, store);
  } catch (error) {
    printFailure(error);
  }

  // the list was written to the cards file while it was downloaded
  report("saving data", "fetching");

  report("reading data", "fetching");
  try {
    await client.buildCardList(list);
  } catch (error) {
    printFailure(error);
  }

  report("Update complete", "done");
}

/**
 * Downloads the pack list, publishes it and saves one file per pack. Answers false when a step
 * failed: the failure is printed and the dialog closes at once, its status line on the text of
 * the step that failed.
 */
export async function runCardPacksDownload<S>(client: CardPacksDownloadClient<S>, store: S, report: StepReporter): Promise<boolean> {
  try {
    report("checking connectivity", "fetching");
    const connected = await client.checkConnectivity();
    report("downloading packs from VelmorDB", "fetching");
    const list = await client.fetchCardPacks(connected, store);
    report("reading card packs", "fetching");
    const built = await client.buildCardPackList(list);
    report("saving data", "fetching");
    await client.savePackList(built);
    report("update complete", "done");
    return true;
  } catch (error) {
    printFailure(error);
    return false;
  }
}
