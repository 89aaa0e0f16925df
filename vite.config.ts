import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const servicePort = process.env.SERVICE_PORT ?? "8080";

export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 1200 },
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
        start_url: "/",
        scope: "/",
        display: "standalone",
        background_color: "#FFFFFF",
        theme_color: "#FFFFFF",
        icons: [
          { src: "/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          { src: "/icon-maskable.svg", sizes: "any", type: "image/svg+xml", purpose: "maskable" },
        ],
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
        shortcuts: [{ name: "از حافظه", short_name: "از حافظه", url: "/?clipboard=1" }],
      } as Record<string, unknown>,
    }),
  ],
});
