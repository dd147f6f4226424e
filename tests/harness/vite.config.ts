import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/**
 * The test pages, built apart from the app: the scanner's mounts the real camera barcode scanner
 * and its view; the link reader's runs the scan result parser beside the browser's own URL
 * parser; the result screen's opens that screen in the app's frame. Browser tests drive them.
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
        scanner: page("index.html"),
        linkReader: page("link-reader.html"),
        resultScreen: page("result-screen.html"),
      },
    },
  },
  worker: { format: "es" },
  logLevel: "warn",
});
