import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/**
 * The test pages, built apart from the app: the scanner's page mounts the real camera barcode
 * scanner and its view, and lets the browser tests drive them; the link reader's page runs the
 * scan result parser beside the browser's own URL parser.
 */
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        scanner: fileURLToPath(new URL("index.html", import.meta.url)),
        linkReader: fileURLToPath(new URL("link-reader.html", import.meta.url)),
      },
    },
  },
  worker: { format: "es" },
  logLevel: "warn",
});
