// The UI runtime: the components are written against React's API and run on Preact through
// its compatibility layer, which is about 55 KB gzipped smaller than react-dom on the first
// page. The build, the dev server and the component tests all resolve React's modules here, so
// what is tested is what ships. tsconfig.app.json maps the same names to Preact's types.
import type { AliasOptions } from "vite";

export const uiRuntime: AliasOptions = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
];
