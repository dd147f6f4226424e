import { createContext, useContext, useMemo } from "react";
import { RouteContext } from "../navigation/screen-stack-context.ts";
import type { MessageOptions, MessageOwner, MessageQueue } from "./message-queue.ts";

export const MessengerContext = createContext<MessageQueue | null>(null);

/** The owner of the messages shown by the screen under every pushed one. */
export const HOME_SCREEN: MessageOwner = Object.freeze({});

/** Shows transient messages on one screen. */
export interface ScreenMessenger {
  show(text: string, options?: MessageOptions): void;
}

/** The app's one queue of transient messages. */
export function useMessageQueue(): MessageQueue {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error("useMessenger is used outside the app frame.");
  return messenger;
}

/** The screen a component is drawn in, as the owner of the messages it shows. */
export function useMessageOwner(): MessageOwner {
  return useContext(RouteContext) ?? HOME_SCREEN;
}

/**
 * Transient messages of the screen that calls it: they show on that screen only, and go when it
 * closes, so a confirmation never follows the user to the screen they went back to.
 */
export function useMessenger(): ScreenMessenger {
  const queue = useMessageQueue();
  const owner = useMessageOwner();
  return useMemo(
    () => ({ show: (text, options) => queue.show(text, { ...options, owner }) }),
    [queue, owner],
  );
}
