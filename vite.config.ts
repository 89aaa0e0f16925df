import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompressed } from "./scripts/precompress.ts";
import { uiRuntime } from "./scripts/ui-runtime.ts";

const servicePort = process.env.SERVICE_PORT ?? "8080";

export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  resolve: { alias: uiRuntime },
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 1200 },
  // The checker's worker is a module worker, so dev and build load it alike.
  worker: { format: "es" },
  server: {
    proxy: {
      "/api": `http://localhost:${servicePort}`,
      "/terms": `http://localhost:${servicePort}`,
      "/privacy": `http://localhost:${servicePort}`,
      "/account": `http://localhost:${servicePort}`,
    },
  },
  plugins: [
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/app",
      filename: "sw.ts",
      injectRegister: false,
      manifestFilename: "manifest.webmanifest",
      injectManifest: { globPatterns: ["**/*.{js,css,html,woff2,svg,png,webmanifest}"] },
      manifest: {
        name: "ورنو",
        short_name: "ورنو",
        description: "دستیار نوشتن فارسی",
        lang: "fa",
        dir: "rtl",
        id: "/",
        start_url: "/",
        scope: "/",
        display: "standalone",
        background_color: "#FFFFFF",
        theme_color: "#FFFFFF",
        icons: [
          { src: "/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          { src: "/icon-maskable.svg", sizes: "any", type: "image/svg+xml", purpose: "maskable" },
          // PNGs for launchers that take no SVG, rendered from the SVGs by scripts/icons.ts.
          { src: "/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
        // Shares arrive by POST at our service worker (sw.ts). Android sends shared addresses
        // inside "text" and does not tell a text file from text, so both are declared.
        share_target: {
          action: "/share",
          method: "POST",
          enctype: "multipart/form-data",
          params: {
            title: "title",
            text: "text",
            url: "url",
            files: [{ name: "file", accept: ["text/plain", "text/markdown", ".txt", ".md"] }],
          },
        },
        // Files opened with the installed app (desktop Chrome); the page reads them from the
        // launch queue. An open window takes a second file or shortcut without reloading.
        file_handlers: [
          {
            action: "/?file=1",
            accept: { "text/plain": [".txt"], "text/markdown": [".md"] },
            launch_type: "single-client",
          },
        ],
        launch_handler: { client_mode: ["focus-existing", "auto"] },
        shortcuts: [
          {
            name: "چسباندن متن",
            short_name: "چسباندن",
            url: "/?clipboard=1",
            icons: [{ src: "/icon.svg", sizes: "any", type: "image/svg+xml" }],
          },
        ],
      } as Record<string, unknown>,
    }),
    precompressed(),
  ],
});
