import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Pushed screens load their code on first use; on a busy machine that import alone can take
// longer than the default second that findBy and waitFor wait.
configure({ asyncUtilTimeout: 5000 });

afterEach(cleanup);
