import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Imports run one way, from the bottom: each folder may import only the folders listed for it
// (the checker and the model at the bottom; platform, markup and look above them; then service,
// editor, screens and app).
const base = ["checker", "src/model"];
const lower = [...base, "src/platform", "src/markup", "src/look"];
export const layers = {
  checker: [],
  "src/model": ["checker"],
  "src/platform": base,
  "src/markup": base,
  "src/look": [...base, "src/platform"],
  "src/service": lower,
  "src/editor": [...lower, "src/service"],
  "src/screens": [...lower, "src/service", "src/editor"],
  "src/app": [...lower, "src/service", "src/editor", "src/screens"],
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
