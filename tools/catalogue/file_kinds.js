// @ts-check
/** What a file is, by its first bytes: the builder and the checker judge files the same way. */

/**
 * What the first bytes say the file is.
 * @param {Uint8Array} b
 * @returns {'jpeg' | 'png' | null}
 */
export function sniffImageType(b) {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length >= 8 && sig.every((v, i) => b[i] === v)) return 'png';
  return null;
}

/**
 * The kind of a file that is not a JPEG or PNG, for a message a curator can act on.
 * @param {Uint8Array} b
 */
export function otherFileKind(b) {
  const text = Buffer.from(b.subarray(0, 16)).toString('latin1');
  if (b.length === 0) return 'an empty file';
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'a WebP image';
  if (text.startsWith('GIF8')) return 'a GIF image';
  if (text.startsWith('BM')) return 'a BMP image';
  if (text.startsWith('II*\0') || text.startsWith('MM\0*')) return 'a TIFF image';
  if (text.slice(4, 8) === 'ftyp') {
    const brand = text.slice(8, 12);
    if (/^(avif|avis)$/.test(brand)) return 'an AVIF image';
    if (/^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(brand)) return 'a HEIC image';
    return 'a video or other ISO media file';
  }
  if (b[0] === 0x50 && b[1] === 0x4b) return 'a zip archive';
  if (text.startsWith('%PDF')) return 'a PDF document';
  if (/^\s*</.test(text)) return 'an SVG or other markup file';
  return 'not an image this tool knows';
}
