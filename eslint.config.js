import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// Only the rules that guard the layering: the page never reaches Node or the host, the host
// never reaches React or the DOM. Both meet in the platform contracts and the pure records.
const nodeBuiltins = ["fs", "path", "os", "http", "https", "net", "dns", "crypto", "child_process", "url", "stream"];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "playwright-report/**"] },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { parser: tseslint.parser },
    plugins: { "@typescript-eslint": tseslint.plugin, "react-hooks": reactHooks },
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
