import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import importRules from "./tools/eslint/import_rules.js";

// The page never reaches Node or the host, the host never reaches React or the DOM: both meet
// in the platform contracts and the pure records.
const nodeBuiltins = ["fs", "path", "os", "http", "https", "net", "dns", "crypto", "child_process", "url", "stream"];

// The layers of src/, lowest first, and what each may import besides its own files. The
// directions follow from the layout: main builds the application from the pages; pages draw
// dialogs and shared widgets; widgets read the store through constants.ts; the store uses the
// plain functions of utils/, which use the records and the platform.
// Two files of utils/ may also use the actions: utils/list_downloads.ts publishes the card and
// pack lists it has just downloaded and checked (setAllCards, setAllCardPacks), as the start-up
// and the refresh both need them in the store the moment they are read; utils/deck_saving.ts is
// the one way a deck is changed and stored, so it publishes the deck list it keeps matched with
// the decks in use (setLocalDecks) and tells the store's screens of a deck saved (updateLocalDeck). The actions carry
// records only and import nothing of the store, so dispatching one adds no circle; every other
// file of utils/ hands its results back to its caller instead.
const below = {
  platform: [],
  assets: [],
  sentry: ["platform"],
  model: ["platform"],
  token: ["model", "platform"],
  actions: ["token", "model", "platform"],
  utils: ["token", "model", "platform", "sentry"],
};
below.publishers = ["utils", "actions", ...below.utils];
below.store = ["publishers", ...below.publishers];
below.constants = ["store", ...below.store];
below["common-widgets"] = ["constants", "assets", ...below.constants];
below.dialogs = ["common-widgets", ...below["common-widgets"]];
below.pages = ["dialogs", ...below.dialogs];
below.main = ["pages", ...below.pages];

const mainAdvice =
  "Nothing below src/main/ imports from it: shared widgets (the error boundary, the colours) live in common-widgets/, and the later pages are loaded through the navigator's preloadPages().";
const srcLayers = [
  {
    name: "platform",
    files: ["platform/"],
    advice: {
      "*": "The platform layer knows nothing of the application: hand in what it needs through its options, as the navigator takes its routes and its page loader.",
    },
  },
  { name: "assets", files: ["assets/"] },
  {
    name: "sentry",
    files: ["sentry.ts"],
    advice: { "*": "Crash reporting stands on the platform alone: let its callers hand in what a report needs." },
  },
  {
    name: "model",
    files: ["model/"],
    advice: { "*": "model/ holds the records with their JSON readers and writers only: put behaviour over records into utils/." },
  },
  { name: "token", files: ["utils/token.ts"], advice: { "*": "The token is a plain record: it stands on model/json_fields.ts alone." } },
  {
    name: "actions",
    files: ["store/actions.ts"],
    advice: { "*": "The actions carry records only: import the payload types from model/ (or utils/token.ts), never helpers or the store." },
  },
  {
    name: "utils",
    files: ["utils/"],
    advice: {
      constants:
        "utils/ lies below the store, which uses it: take the store's values as parameters, and the documents path from utils/documents_directory.ts, instead of importing constants.ts.",
      actions:
        "utils/ lies below the store: return the result to the caller, which dispatches it; only utils/list_downloads.ts and utils/deck_saving.ts publish what they download or store.",
      store: "utils/ lies below the store: take what it needs of the store as a parameter instead of importing it.",
      "*": "utils/ holds plain functions below the store and the screens: what needs React, assets or the store belongs in common-widgets/.",
    },
  },
  {
    name: "publishers",
    files: ["utils/list_downloads.ts", "utils/deck_saving.ts"],
    advice: {
      "*": "utils/list_downloads.ts and utils/deck_saving.ts may dispatch actions (store/actions.ts), but takes what it needs of the store as a parameter instead of importing it.",
    },
  },
  {
    name: "store",
    files: ["store/"],
    advice: {
      "*": "The store imports only what lies below it (utils/, model/, platform/, sentry.ts); screens reach the store through constants.ts.",
    },
  },
  {
    name: "constants",
    files: ["constants.ts"],
    advice: { "*": "constants.ts holds the store and the global values: it imports only the store and what lies below it." },
  },
  {
    name: "common-widgets",
    // common-widgets/deck/ (the widgets that only the deck pages use) is part of this layer, so
    // that a deck widget may use the shared ones
    files: ["common-widgets/"],
    advice: {
      main: mainAdvice,
      "*": "common-widgets/ lies below the dialogs and the pages: move what both need down into common-widgets/ or utils/, or take it as a property.",
    },
  },
  {
    name: "dialogs",
    files: ["dialogs/"],
    advice: {
      main: mainAdvice,
      "*": "dialogs/ lies below the pages: move what both need down into common-widgets/ or utils/, or take it as a property.",
    },
  },
  { name: "pages", files: ["pages/"], advice: { "*": mainAdvice } },
  { name: "main", files: ["main/", "main.tsx"] },
].map((layer) => ({ ...layer, may: below[layer.name] }));

const typeCheckedFiles = ["src/**/*.{ts,tsx}", "host/**/*.ts", "sample-service/**/*.ts"];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "playwright-report/**", "blob-report/**"] },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { parser: tseslint.parser },
    plugins: { "@typescript-eslint": tseslint.plugin, "react-hooks": reactHooks, velmor: importRules },
    rules: { "velmor/no-import-cycle": "error" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: { "velmor/layers": ["error", { root: "src", layers: srcLayers }] },
  },
  // the recommended rules, with the type-aware ones, for the application's own code: the page,
  // the host and the sample service
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: typeCheckedFiles })),
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { parserOptions: { project: ["./tsconfig.json"], tsconfigRootDir: import.meta.dirname } },
  },
  {
    files: ["host/**/*.ts", "sample-service/**/*.ts"],
    languageOptions: { parserOptions: { project: ["./tsconfig.node.json"], tsconfigRootDir: import.meta.dirname } },
  },
  {
    files: typeCheckedFiles,
    rules: {
      // the platform implementations and the client keep their promise-returning contracts with
      // async functions, so that a throw becomes a rejection, also where nothing is awaited
      "@typescript-eslint/require-await": "off",
      // a parameter that a signature needs but the body does not read starts with "_"
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.tsx", "src/**/use_*.ts", "src/platform/flux/**/*.ts", "src/platform/navigator/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "warn" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: nodeBuiltins.map((name) => ({ name, message: "The page runs in the browser: reach the machine through platform()." })),
          patterns: [
            { group: ["node:*"], message: "The page runs in the browser: reach the machine through platform()." },
            { group: ["**/host/**", "**/sample-service/**"], message: "The page never imports the host or the sample service." },
          ],
        },
      ],
    },
  },
  {
    files: ["host/**/*.ts", "sample-service/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["react", "react-dom", "react-dom/*", "@mui/*", "@emotion/*"], message: "The host has no user interface." },
            { regex: "(^|/)src/(?!platform/|model/)", message: "The host may use only the platform contracts and the pure records." },
          ],
        },
      ],
    },
  },
);
