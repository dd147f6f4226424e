import { useCallback, useEffect, useRef } from "react";

/**
 * For the checks after an await: the returned function tells whether the component calling this
 * hook is still shown.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
