import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { securityHeaders } from "../../src/app/web-app-setup.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

/**
 * A static host whose folder can be swapped while it runs, as a host does when a new version is
 * published: `root` is read on every request.
 */
export class StaticHost {
  root: string;
  private readonly _server: Server;

  constructor(root: string) {
    this.root = root;
    this._server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
      const file = normalize(join(this.root, path.endsWith("/") ? `${path}index.html` : path));
      if (!file.startsWith(this.root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
        ...securityHeaders,
      });
      response.end(readFileSync(file));
    });
  }

  /** Listens on `port`, or on a free port the system picks when it is 0; gives the address. */
  listen(port = 0): Promise<string> {
    return new Promise((resolve) =>
      this._server.listen(port, "127.0.0.1", () => {
        const address = this._server.address();
        resolve(`http://127.0.0.1:${typeof address === "object" ? address?.port : port}/`);
      }),
    );
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
