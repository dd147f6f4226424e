import { createContext, useContext } from "react";
import type { RouteHandle, ScreenStack } from "./screen-stack.ts";

export const ScreenStackContext = createContext<ScreenStack | null>(null);

/** The app's screen stack, from any screen inside it. */
export function useScreenStack(): ScreenStack {
  const stack = useContext(ScreenStackContext);
  if (!stack) throw new Error("useScreenStack is used outside the app's screen stack.");
  return stack;
}

/** The route of the pushed screen around the caller; null on the home screen. */
export const RouteContext = createContext<RouteHandle<unknown> | null>(null);

export function useRoute(): RouteHandle<unknown> | null {
  return useContext(RouteContext);
}

/** True inside the topmost page (or the home screen when nothing covers it). */
export const CurrentScreenContext = createContext(true);
