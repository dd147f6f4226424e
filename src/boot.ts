import { afterNextFrame } from "./core/components/navigation/after-next-frame.ts";

// The page paints the first frame drawn at build before the app's code runs, which would
// otherwise stand between the page and its first paint. The page fetches that code meanwhile.
afterNextFrame(() => void import("./main.tsx"));
