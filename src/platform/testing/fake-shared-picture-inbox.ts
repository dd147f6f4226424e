/*
 * Passes a picture straight to the current receiver, or queues it until `listen` drains the queue
 * in arrival order.
 */
import type { SharedPictureInbox } from "../shared-picture-inbox.ts";

/** `share(picture)` plays a picture arriving from outside; it waits until someone listens. */
export class FakeSharedPictureInbox implements SharedPictureInbox {
  private readonly _waiting: File[] = [];
  private _receive: ((picture: File) => void) | undefined;

  listen(receive: (picture: File) => void): () => void {
    this._receive = receive;
    // `splice(0)` empties the queue as it hands it over, so a later listener does not get these
    // pictures again.
    for (const picture of this._waiting.splice(0)) receive(picture);
    return () => {
      // A stop function from an earlier `listen` must not remove the receiver that replaced it.
      if (this._receive === receive) this._receive = undefined;
    };
  }

  share(picture: File): void {
    if (this._receive) this._receive(picture);
    else this._waiting.push(picture);
  }
}
