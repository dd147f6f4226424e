/** Where the symbol sits in the box it is shown in: the box's viewBox in the drawing's units. */
export interface SymbolFit {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The largest size at which every module covers a whole number of device pixels, centred on a
 * pixel boundary: a reader's threshold then sees bars and spaces of the widths they were drawn
 * with. A box too small for one pixel a module fits the symbol as it is.
 */
export function fitSymbol(
  box: { readonly width: number; readonly height: number },
  drawing: { readonly width: number; readonly height: number; readonly unitsPerModule: number },
  pixelRatio: number,
): SymbolFit {
  const fitting = Math.min(box.width / drawing.width, box.height / drawing.height);
  const devicePerModule = Math.floor(fitting * drawing.unitsPerModule * pixelRatio);
  const scale =
    devicePerModule >= 1 ? devicePerModule / pixelRatio / drawing.unitsPerModule : fitting;
  const margin = (free: number) => Math.floor((free / 2) * pixelRatio) / pixelRatio / scale;
  return {
    x: -margin(box.width - drawing.width * scale),
    y: -margin(box.height - drawing.height * scale),
    width: box.width / scale,
    height: box.height / scale,
  };
}
