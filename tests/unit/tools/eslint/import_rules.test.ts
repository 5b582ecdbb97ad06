// The project's own import rules, with the options the project's lint configuration gives them,
// run over small files in a temporary copy of the layout: what the layers allow passes, what
// goes against them, what closes a circle and what joins the page to the host fails.
import { ESLint, Linter } from "eslint";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import tseslint from "typescript-eslint";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Four levels up from this test's folder is the project root; the trailing slash makes the URL a
 * directory.
 */
const projectDirectory = fileURLToPath(new URL("../../../../", import.meta.url));
/**
 * Only these rules are run, so unused imports and the like in the small sources cannot add
 * messages.
 */
const checkedRules = ["velmor/layers", "velmor/no-import-cycle", "no-restricted-imports"];

/**
 * Set in beforeAll, so it may be read inside hooks and tests but not while the case tables are
 * being built.
 */
let fixture: string;
/**
 * Used only to work out the configuration of a path; the linting itself is done by a separate
 * Linter rooted in the fixture.
 */
const projectLint = new ESLint({ cwd: projectDirectory });

/** The files every case may import; they need only be there. */
const layout = [
  "src/platform/files.ts",
  "src/model/deck.ts",
  "src/sentry.ts",
  "src/assets/logo.png",
  "src/utils/token.ts",
  "src/utils/helpers.ts",
  "src/utils/list_downloads.ts",
  "src/store/actions.ts",
  "src/store/store.ts",
  "src/constants.ts",
  "src/common-widgets/widget.tsx",
  "src/dialogs/dialog.tsx",
  "src/pages/some-page/some_page.tsx",
  "src/main/app.tsx",
  "host/server.ts",
  "sample-service/cards.ts",
];

beforeAll(async () => {
  fixture = await mkdtemp(path.join(os.tmpdir(), "velmor-import-rules-"));
  // Every file of the layout starts as an empty module with no imports, so it cannot add a circle
  // of its own.
  await writeFiles(Object.fromEntries(layout.map((file) => [file, "export {};\n"])));
});

afterAll(async () => {
  await rm(fixture, { recursive: true, force: true });
});

async function writeFiles(files: Record<string, string>): Promise<void> {
  for (const [file, text] of Object.entries(files)) {
    // With recursive set, missing parents are created and an existing folder is no error, so cases
    // can add files to folders already there. An existing file is overwritten by the write that
    // follows.
    await mkdir(path.dirname(path.join(fixture, file)), { recursive: true });
    await writeFile(path.join(fixture, file), text);
  }
}

/** Lints `text` as the file `file` of the fixture with the project's settings of the import rules for that file. */
async function lint(file: string, text: string): Promise<Linter.LintMessage[]> {
  // Calculated for the same relative path inside the real project, because the options depend on
  // where a file lies: src/, host/ and sample-service/ have different limits.
  const config = (await projectLint.calculateConfigForFile(path.join(projectDirectory, file))) as Linter.Config;
  // A rule the configuration does not mention for this file is left out, since passing undefined
  // as its setting would not be a valid configuration.
  const rules = Object.fromEntries(checkedRules.filter((rule) => config.rules?.[rule] !== undefined).map((rule) => [rule, config.rules![rule]]));
  // The root has to be the fixture: the files pattern below is matched relative to it, and the
  // path given to verify lies inside it.
  const linter = new Linter({ cwd: fixture });
  // The text is linted as given and need not match the file on disk. A syntax error also comes
  // back as a message, so a case that expects an empty list cannot pass on text that failed to
  // parse.
  return linter.verify(
    text,
    [{ files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser as Linter.Parser }, plugins: config.plugins, rules }],
    path.join(fixture, file),
  );
}

describe("the layers of src/", () => {
  // Layers do not simply follow folders. list_downloads.ts lies in utils but may use the store's
  // actions, and store.ts may use it in turn, while actions.ts may use token.ts though not the
  // other helpers.
  it.each([
    ["src/utils/helpers.ts", 'import "../model/deck";'],
    ["src/utils/helpers.ts", 'import "../utils/token";'],
    ["src/utils/helpers.ts", 'import "../sentry";'],
    ["src/utils/list_downloads.ts", 'import { setAllCards } from "../store/actions";'],
    ["src/utils/list_downloads.ts", 'import "./helpers";'],
    ["src/store/store.ts", 'import "../utils/list_downloads";'],
    ["src/store/actions.ts", 'import type { Token } from "../utils/token";'],
    ["src/constants.ts", 'import { AppStore } from "./store/store";'],
    ["src/common-widgets/widget.tsx", 'import "../constants"; import "../assets/logo.png";'],
    ["src/dialogs/dialog.tsx", 'import "../common-widgets/widget";'],
    ["src/pages/some-page/some_page.tsx", 'import "../../dialogs/dialog"; import "../../utils/helpers";'],
    ["src/main/app.tsx", 'import "../pages/some-page/some_page";'],
  ])("lets %s use what lies below it: %s", async (file, text) => {
    expect(await lint(file, text)).toEqual([]);
  });

  // Type imports, re-exports and import() count just like plain imports. The helpers.ts row
  // importing ./list_downloads shows a refusal within one folder, since that neighbour belongs to
  // the higher publishers layer.
  it.each([
    ["src/platform/files.ts", 'import "../model/deck";', "platform may not import model"],
    ["src/model/deck.ts", 'import "../utils/helpers";', "model may not import utils"],
    ["src/model/deck.ts", 'import type { Token } from "../utils/token";', "model may not import token"],
    ["src/store/actions.ts", 'import "../utils/helpers";', "actions may not import utils"],
    ["src/utils/helpers.ts", 'import "../store/actions";', "utils may not import actions"],
    ["src/utils/helpers.ts", 'import "../store/store";', "utils may not import store"],
    ["src/utils/helpers.ts", 'export * from "../constants";', "utils may not import constants"],
    ["src/utils/list_downloads.ts", 'import "../store/store";', "publishers may not import store"],
    ["src/utils/helpers.ts", 'import "./list_downloads";', "utils may not import publishers"],
    ["src/common-widgets/widget.tsx", 'void import("../pages/some-page/some_page");', "common-widgets may not import pages"],
    ["src/common-widgets/widget.tsx", 'import "../main/app";', "Nothing below src/main/ imports from it"],
    ["src/dialogs/dialog.tsx", 'import "../pages/some-page/some_page";', "dialogs may not import pages"],
  ])("refuses %s an import from above: %s", async (file, text, message) => {
    const messages = await lint(file, text);
    // Comparing the whole list demands exactly one message, so a second report for the same
    // import, or one from another rule, fails the case.
    expect(messages.map((entry) => entry.ruleId)).toEqual(["velmor/layers"]);
    expect(messages[0].message).toContain(message);
  });
});

describe("the page and the host kept apart", () => {
  // Node modules are refused to the page with or without the node: prefix. The host in turn may
  // use neither the page's UI libraries nor src/ code such as the helpers and the store.
  it.each([
    ["src/utils/helpers.ts", 'import { readFile } from "node:fs";'],
    ["src/utils/helpers.ts", 'import path from "path";'],
    ["src/utils/helpers.ts", 'import "../../host/server";'],
    ["src/pages/some-page/some_page.tsx", 'import "../../../sample-service/cards";'],
    ["host/server.ts", 'import { useState } from "react";'],
    ["host/server.ts", 'import Button from "@mui/material/Button";'],
    ["host/server.ts", 'import "../src/utils/helpers";'],
    ["sample-service/cards.ts", 'import "../src/store/store";'],
  ])("refuses %s: %s", async (file, text) => {
    expect((await lint(file, text)).map((entry) => entry.ruleId)).toEqual(["no-restricted-imports"]);
  });

  // The counterpart of the refusals above: src/platform and src/model are open to the host, and
  // src/model to the sample service.
  it.each([
    ["host/server.ts", 'import "../src/platform/files"; import "../src/model/deck"; import http from "node:http";'],
    ["sample-service/cards.ts", 'import "../src/model/deck";'],
  ])("lets %s use the contracts and the records: %s", async (file, text) => {
    expect(await lint(file, text)).toEqual([]);
  });
});

describe("import circles", () => {
  // each case in a folder of its own in the host, which has no layers to get in the way; the
  // way shown runs from the linted file a.ts back to itself
  it.each<[string, string, Record<string, string>, string | undefined]>([
    ["a chain that ends", "chain", { "a.ts": 'import "./b";', "b.ts": 'import "./c";', "c.ts": "export {};" }, undefined],
    ["two files that share a third", "shared", { "a.ts": 'import "./b"; import "./c";', "b.ts": 'import "./c";', "c.ts": "export {};" }, undefined],
    ["a circle of three", "three", { "a.ts": 'import "./b";', "b.ts": 'import "./c";', "c.ts": 'import "./a";' }, "a -> b -> c -> a"],
    [
      "a circle of types",
      "types",
      { "a.ts": 'import type { B } from "./b";', "b.ts": 'import type { A } from "./a"; export type B = 1;' },
      "a -> b -> a",
    ],
    ["a circle through import()", "lazy", { "a.ts": 'void import("./b");', "b.ts": 'export * from "./a";' }, "a -> b -> a"],
    ["a file that imports itself", "self", { "a.ts": 'import "./a";' }, "a -> a"],
  ])("%s", async (_name, folder, files, way) => {
    // Here a.ts itself is written too, because a walk along the imports has to read the files on
    // disk to find its way back. The folder per case keeps the a.ts of one case from replacing
    // that of another.
    await writeFiles(Object.fromEntries(Object.entries(files).map(([file, text]) => [`host/${folder}/${file}`, text])));
    const messages = await lint(`host/${folder}/a.ts`, files["a.ts"]);
    if (way === undefined) {
      expect(messages).toEqual([]);
    } else {
      // One circle gives one message, even when it runs through several files, since only a.ts is
      // linted.
      expect(messages.map((entry) => entry.ruleId)).toEqual(["velmor/no-import-cycle"]);
      // Spells the short form out as paths: "a -> b -> a" in the folder types becomes
      // host/types/a.ts -> host/types/b.ts -> host/types/a.ts.
      const shown = way
        .split(" -> ")
        .map((name) => `host/${folder}/${name}.ts`)
        .join(" -> ");
      expect(messages[0].message).toContain(shown);
    }
  });
});
