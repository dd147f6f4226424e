/** The two QR encoders that the generator benchmark times side by side in the app's page. */
export { create as qrcodeCreate } from "qrcode/lib/core/qrcode.js";
export { qrSegmentsFor } from "../../src/features/qr_tools/qr-encoder/qr-segments.ts";
export { qrMatrixFor } from "../../src/features/qr_tools/qr-encoder/qr-symbol.ts";
