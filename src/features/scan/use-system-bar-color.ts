import { useEffect } from "react";
import { setThemeColor, themeColor } from "../../platform/system-bar-style.ts";

/** The system bars take `color` while the calling screen is shown, and their colour before after. */
export function useSystemBarColor(color: string) {
  useEffect(() => {
    const previous = themeColor();
    setThemeColor(color);
    return () => {
      if (previous !== undefined) setThemeColor(previous);
    };
  }, [color]);
}
