import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Pushed screens load their code on first use; on a busy machine that import alone can take
// longer than the default second that findBy and waitFor wait.
configure({ asyncUtilTimeout: 5000 });

afterEach(cleanup);

// jsdom lays nothing out, so nothing it draws is ever resized: an observer there never reports.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};
