/**
 * The system bars' look. A browser draws its status and toolbar area in the page's theme colour
 * and picks dark or light icons to suit it, so the colour is all a page can set.
 */
export function setThemeColor(color: string, target: Document = document): void {
  let meta = target.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = target.createElement("meta");
    meta.name = "theme-color";
    target.head.append(meta);
  }
  meta.content = color;
}

/** The page's theme colour now, so a screen that changes it can put it back; none if unset. */
export function themeColor(target: Document = document): string | undefined {
  return target.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content || undefined;
}
