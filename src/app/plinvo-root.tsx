import { StrictMode } from "react";
import type { AdServices } from "../features/ads/ads-context.ts";
import { AdsContext } from "../features/ads/ads-context.ts";
import { PlinvoApp, type PlinvoAppProps } from "./plinvo-app.tsx";

export interface PlinvoRootProps extends PlinvoAppProps {
  ads: AdServices;
}

/**
 * Everything the page renders, one tree for the page drawn at build and for the app that takes
 * it over, so the two cannot differ.
 */
export function PlinvoRoot({ ads, ...app }: PlinvoRootProps) {
  return (
    <StrictMode>
      <AdsContext.Provider value={ads}>
        <PlinvoApp {...app} />
      </AdsContext.Provider>
    </StrictMode>
  );
}
