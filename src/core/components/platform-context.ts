/*
 * Hands the platform services down the React tree; `usePlatform` throws where no provider supplies
 * them, so its callers need no null check.
 */
import { createContext, useContext } from "react";
import type { PlatformServices } from "../../platform/platform-services.ts";

export const PlatformContext = createContext<PlatformServices | null>(null);

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error("No PlatformServices: wrap the screen in PlatformContext.");
  return services;
}
