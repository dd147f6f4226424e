import { createContext, useContext } from "react";
import type { MessageQueue } from "./message-queue.ts";

export const MessengerContext = createContext<MessageQueue | null>(null);

/** The app's transient messages, from any screen. */
export function useMessenger(): MessageQueue {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error("useMessenger is used outside the app frame.");
  return messenger;
}
