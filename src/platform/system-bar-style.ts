/**
 * The system bars' look. A browser draws its status and toolbar area in the page's theme colour
 * and picks dark or light icons to suit it, so the colour is all a page can set. Returns
 * the colour it replaced (none when the page had none), so a screen can put it back.
 */
export function setThemeColor(color: string, target: Document = document): string | undefined {
  let meta = target.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = target.createElement("meta");
    meta.name = "theme-color";
    target.head.append(meta);
  }
  const previous = meta.content || undefined;
  meta.content = color;
  return previous;
}
