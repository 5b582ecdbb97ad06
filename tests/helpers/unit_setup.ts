// Set-up of every unit test file: the Testing Library's waits (findBy..., waitFor) allow as long
// as the other waits of the tests, since a busy machine may take more than their default second;
// and the application's log (console.log) of each test is held back, and shown only when the test
// fails. Many tests make a write or a download fail on purpose, and the app logs each failure: in
// the run's output those lines read as failures of the run.
import { configure } from "@testing-library/dom";
import { afterEach, beforeEach } from "vitest";
import { conditionTimeout } from "./conditions";

configure({ asyncUtilTimeout: conditionTimeout });

const writeLog = console.log;

beforeEach((context) => {
  const held: unknown[][] = [];
  console.log = (...args: unknown[]) => void held.push(args);
  context.onTestFailed(() => {
    if (held.length === 0) return;
    writeLog(`The application's log of "${context.task.name}":`);
    for (const args of held) writeLog(...args);
  });
});

afterEach(() => {
  console.log = writeLog;
});
