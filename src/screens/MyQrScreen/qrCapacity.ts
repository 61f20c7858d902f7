// Whether a text fits in a QR code at the level the page draws (L): the largest code (version
// 40) holds 2,953 bytes in byte mode, the mode that holds any text as UTF-8. A longer text makes
// the drawing library throw.
const largestCodeBytes = 2953;

export function fitsQrCode(text: string): boolean {
  return new TextEncoder().encode(text).length <= largestCodeBytes;
}
