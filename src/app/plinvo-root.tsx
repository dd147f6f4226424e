import { StrictMode, useLayoutEffect } from "react";
import type { AdServices } from "../features/ads/ads-context.ts";
import { AdsContext } from "../features/ads/ads-context.ts";
import { PlinvoApp, type PlinvoAppProps } from "./plinvo-app.tsx";

export interface PlinvoRootProps extends PlinvoAppProps {
  ads: AdServices;
  /** Called once the tree is in the page, drawn or taken over from the frame drawn at build. */
  onShown?: () => void;
}

/**
 * Everything the page renders, one tree for the page drawn at build and for the app that takes
 * it over, so the two cannot differ.
 */
export function PlinvoRoot({ ads, onShown, ...app }: PlinvoRootProps) {
  useLayoutEffect(() => onShown?.(), [onShown]);
  return (
    <StrictMode>
      <AdsContext.Provider value={ads}>
        <PlinvoApp {...app} />
      </AdsContext.Provider>
    </StrictMode>
  );
}
