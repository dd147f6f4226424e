import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/**
 * The test pages, built apart from the app: the scanner's mounts the real camera barcode scanner
 * and its view; the result screen's opens that screen in the app's frame. Browser tests drive them.
 */
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    rollupOptions: { input: [page("index.html"), page("result-screen.html")] },
  },
  worker: { format: "es" },
  logLevel: "warn",
});
