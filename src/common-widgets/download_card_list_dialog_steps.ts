// The steps of the two catalogue download dialogs, apart from their screens, so that the order
// of the status texts and the handling of each failure can be followed step by step.

/** The client calls that the card list dialog chains, with the store they are given. */
export interface CardListDownloadClient<S> {
  checkConnectivity(): Promise<boolean>;
  /** `saving` is told when the downloaded list has been checked and is being stored. */
  fetchCardList(connected: boolean, store: S, saving: () => void): Promise<unknown>;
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

/**
 * Receives each status text as its step begins, and the phase with it. What it answers completes
 * once the text is up: the dialog puts each text up only once the text before has been on
 * screen, so that no text is replaced before the user could see it, and keeps them in the order
 * given also when the steps do not wait.
 */
export type StepReporter = (message: string, phase: DialogPhase) => void | Promise<void>;

/** The card list dialog's last texts when nothing was updated; the cards the app had are kept. */
export const cardListFailureTexts = {
  notConnected: "Update failed: VelmorDB could not be reached",
  download: "Update failed: the card list could not be downloaded",
  reading: "Update failed: the downloaded card list could not be read",
};

/** The card pack list dialog's last texts when nothing was updated, after the step that failed. */
export const cardPacksFailureTexts = {
  notConnected: "update failed: VelmorDB could not be reached",
  download: "update failed: the card packs could not be downloaded",
  reading: "update failed: the downloaded card packs could not be read",
  saving: "update failed: the card packs could not be saved",
};

function printFailure(error: unknown): void {
  console.log(String(error));
}

/**
 * Downloads, saves and publishes the card list. Every failure is printed and the chain goes on
 * through its texts. Answers true when the cards were updated ("Update complete"); otherwise the
 * last text says that the update failed, and the store and the cards file keep what they had.
 */
export async function runCardListDownload<S>(client: CardListDownloadClient<S>, store: S, report: StepReporter): Promise<boolean> {
  // Each step's work begins with its text rather than once the text is drawn (the dialog draws
  // it when the one before has had its frame): the download starts a frame or so sooner, and
  // every text still gets its frame, in order. Only the last text is waited for.
  const begin = (message: string) => void report(message, "fetching");
  begin("checking connectivity");
  let connected = false;
  try {
    connected = (await client.checkConnectivity()) === true;
  } catch (error) {
    printFailure(error);
  }

  begin("downloading list from VelmorDB");
  let list: unknown = undefined;
  let failure: string | undefined = connected ? undefined : cardListFailureTexts.notConnected;
  // "saving data" goes up as the checked list's storing begins, so that its frame is drawn
  // while the file is written; without a list to store, once the download has ended
  let saving = false;
  const showSaving = () => {
    if (!saving) begin("saving data");
    saving = true;
  };
  try {
    list = await client.fetchCardList(connected, store, showSaving);
  } catch (error) {
    printFailure(error);
    failure ??= cardListFailureTexts.download;
  }
  showSaving();

  begin("reading data");
  try {
    await client.buildCardList(list);
  } catch (error) {
    printFailure(error);
    failure ??= cardListFailureTexts.reading;
  }
  if (failure === undefined && list === undefined) failure = cardListFailureTexts.download;

  await report(failure ?? "Update complete", "done");
  return failure === undefined;
}

/**
 * Downloads the pack list, publishes it and saves one file per pack. Answers true when the packs
 * were updated ("update complete"). A failed step is printed and ends the steps at once; then,
 * as without a connection, the last text says that the update failed.
 */
export async function runCardPacksDownload<S>(client: CardPacksDownloadClient<S>, store: S, report: StepReporter): Promise<boolean> {
  let failure = cardPacksFailureTexts.notConnected;
  try {
    await report("checking connectivity", "fetching");
    const connected = await client.checkConnectivity();
    failure = cardPacksFailureTexts.download;
    await report("downloading packs from VelmorDB", "fetching");
    const list = await client.fetchCardPacks(connected, store);
    failure = cardPacksFailureTexts.reading;
    await report("reading card packs", "fetching");
    const built = await client.buildCardPackList(list);
    failure = cardPacksFailureTexts.saving;
    await report("saving data", "fetching");
    // false: there was no list to save, nothing was updated
    if (await client.savePackList(built)) {
      await report("update complete", "done");
      return true;
    }
    failure = cardPacksFailureTexts.notConnected;
  } catch (error) {
    printFailure(error);
  }
  await report(failure, "done");
  return false;
}
