/*
 * Drives WebSharedPictureInbox through both of its ways in, a cached picture announced by the page
 * address and files from the launch queue, using in-memory page objects. The inbox starts reading
 * in its constructor, so each test prepares the address and cache entries first, then lets the
 * pending promises settle before it looks at the results. The recorded cache openings and address
 * changes show what the inbox touched on the way.
 */
import { describe, expect, it, vi } from "vitest";
import {
  SHARED_PICTURE_CACHE,
  type SharedPictureInboxAccess,
  WebSharedPictureInbox,
} from "./shared-picture-inbox.ts";

const PAGE = "https://plinvo.example/app/";

/**
 * Answers with a clone because a response body can be read only once; the stored entry stays
 * unread. Only the two methods the inbox calls are here, hence the cast.
 */
function cacheWith(entries: Map<string, Response>): Cache {
  return {
    match: async (key: string) => entries.get(key)?.clone(),
    delete: async (key: string) => entries.delete(key),
  } as unknown as Cache;
}

/**
 * The inbox registers its consumer while it is constructed, so launch does nothing until an inbox
 * has been made from value.
 */
function access(href: string, entries = new Map<string, Response>()) {
  const replaced: string[] = [];
  let consumer: ((params: { files: { getFile(): Promise<File> }[] }) => void) | undefined;
  const opened: string[] = [];
  const value: SharedPictureInboxAccess = {
    location: { href } as Location,
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => {
        replaced.push(url);
      },
    } as unknown as History,
    caches: {
      open: async (name: string) => {
        opened.push(name);
        return cacheWith(entries);
      },
    } as unknown as CacheStorage,
    launchQueue: { setConsumer: (next) => (consumer = next) },
  };
  return {
    value,
    replaced,
    opened,
    entries,
    launch: (files: File[]) =>
      consumer?.({ files: files.map((file) => ({ getFile: async () => file })) }),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of resolved
 * promises has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebSharedPictureInbox", () => {
  it("hands over a picture shared into the app once, and forgets it", async () => {
    // The inbox looks up "./shared-picture" resolved against the page address. Resolving drops the
    // "?source=share" query, which leaves PAGE followed by "shared-picture", the key used here.
    const entries = new Map([
      [`${PAGE}shared-picture`, new Response("png", { headers: { "content-type": "image/png" } })],
    ]);
    const page = access(`${PAGE}?source=share`, entries);
    const inbox = new WebSharedPictureInbox(page.value);
    await flush();
    await flush();
    // It waits for a listener, and goes to the first one only.
    const received: File[] = [];
    inbox.listen((picture) => received.push(picture));
    const later = vi.fn();
    inbox.listen(later);
    expect(received).toHaveLength(1);
    expect(received[0]?.type).toBe("image/png");
    expect(await received[0]?.text()).toBe("png");
    expect(page.opened).toEqual([SHARED_PICTURE_CACHE]);
    // Removing the only query parameter removes the question mark too, so the new address is
    // exactly PAGE.
    expect(page.replaced).toEqual([PAGE]);
    expect(entries.size).toBe(0);
    expect(later).not.toHaveBeenCalled();
  });

  it("reads nothing on an ordinary start", async () => {
    const page = access(PAGE);
    const receive = vi.fn();
    new WebSharedPictureInbox(page.value).listen(receive);
    await flush();
    await flush();
    expect(receive).not.toHaveBeenCalled();
    expect(page.opened).toEqual([]);
  });

  it("takes pictures opened with the installed app, and no other files", async () => {
    const page = access(PAGE);
    const received: string[] = [];
    const stop = new WebSharedPictureInbox(page.value).listen((picture) =>
      received.push(picture.name),
    );
    page.launch([
      new File(["a"], "code.png", { type: "image/png" }),
      new File(["b"], "notes.txt", { type: "text/plain" }),
    ]);
    await flush();
    expect(received).toEqual(["code.png"]);
    stop();
    // With no listener left, this picture goes to the inbox's waiting list instead of the stopped
    // callback.
    page.launch([new File(["c"], "later.png", { type: "image/png" })]);
    await flush();
    expect(received).toEqual(["code.png"]);
  });
});
