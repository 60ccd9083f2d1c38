/** The format of encoded image bytes, told from their first bytes (the extension may lie). */
export interface ImageFormat {
  mime: string;
  extension: string;
}

/**
 * Reading past the end gives undefined, which equals no byte, so short or empty input is simply no
 * match.
 */
const startsWith = (bytes: Uint8Array, at: number, signature: number[]): boolean =>
  signature.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' };
  // RIFF also opens other formats such as WAV, so the tag at byte 8 decides; bytes 4 to 7 hold a
  // size that varies.
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) {
    return { mime: 'image/gif', extension: 'gif' };
  }
  return null;
}
