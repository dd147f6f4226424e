/** The face of a barcode's written line, on screen and in the picture alike. */
export const BARCODE_FONT = "ui-monospace, Menlo, Consolas, monospace";
