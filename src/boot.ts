import { afterNextFrame } from "./core/components/navigation/after-next-frame.ts";

const start = () => void import("./main.tsx");

// The page paints the first frame drawn at build before the app's code runs, which would
// otherwise stand between the page and its first paint; the code is fetched once it has painted.
// A hidden page draws no frame to wait for.
if (document.visibilityState === "hidden") start();
else afterNextFrame(start);
