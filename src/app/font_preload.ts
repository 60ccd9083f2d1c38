/**
 * The app font's two faces, fetched from the start instead of when the first screen's styles
 * first ask for them: otherwise the first layout measures its text in system fonts (slow to
 * look up) and lays everything out again once the faces arrive. The same files as the
 * @font-face rules of fonts.css, so the browser uses what it preloaded.
 */
import regular from '@fontsource/outfit/files/outfit-latin-400-normal.woff2?url';
import bold from '@fontsource/outfit/files/outfit-latin-700-normal.woff2?url';

export function preloadAppFonts(): void {
  for (const href of [regular, bold]) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are always fetched in CORS mode; a preload without it would not be used.
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}
