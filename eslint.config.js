import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Imports run one way, from the bottom: each folder may import only the folders listed for it.
// Folders on one line of this table sit on one level.
export const layers = {
  checker: [],
  "src/model": ["checker"],
  "src/platform": ["checker", "src/model"],
  "src/markup": ["checker", "src/model"],
  "src/look": ["checker", "src/model", "src/platform"],
  "src/service": ["checker", "src/model", "src/platform", "src/markup", "src/look"],
  "src/editor": ["checker", "src/model", "src/platform", "src/markup", "src/look", "src/service"],
  "src/screens": [
    "checker",
    "src/model",
    "src/platform",
    "src/markup",
    "src/look",
    "src/service",
    "src/editor",
  ],
  "src/app": [
    "checker",
    "src/model",
    "src/platform",
    "src/markup",
    "src/look",
    "src/service",
    "src/editor",
    "src/screens",
  ],
};

const folderName = (path) => path.split("/").at(-1);

/** The rule that keeps `folder`'s files from importing any folder not listed for it. */
function layerRule(folder) {
  const forbidden = Object.keys(layers).filter(
    (other) => other !== folder && !layers[folder].includes(other),
  );
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: forbidden.map((other) => ({
            group: [`**/${folderName(other)}/*`, `**/${folderName(other)}`],
            message: `${folder} may import only ${layers[folder].join(", ") || "itself"}; not ${other}.`,
          })),
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ["dist", "dev-dist", "data", "node_modules", "coverage"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...Object.keys(layers).map(layerRule),
);
