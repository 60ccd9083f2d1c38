import type { NavigationBarStyle, SystemBarsPort } from '../system_bars.ts';

/**
 * A browser has no navigation bar of its own; the theme colour tints its interface instead.
 * Immersive mode is the Fullscreen API, which a browser grants only after a user gesture and
 * only where the page may use it: a refusal leaves the page as it is, silently.
 */
export class SystemBarsWeb implements SystemBarsPort {
  constructor(private readonly _document: Document = document) {}

  setNavigationBar(style: NavigationBarStyle): Promise<void> {
    // A transparent bar means the page's own colour shows: the browser tints nothing then.
    if (style.color === 'transparent') {
      this._document.querySelector('meta[name="theme-color"]')?.remove();
      return Promise.resolve();
    }
    let meta = this._document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this._document.createElement('meta');
      meta.name = 'theme-color';
      this._document.head.appendChild(meta);
    }
    meta.content = style.color;
    return Promise.resolve();
  }

  async enterImmersive(): Promise<void> {
    const root = this._document.documentElement;
    if (!this._document.fullscreenEnabled || typeof root.requestFullscreen !== 'function') return;
    if (this._document.fullscreenElement) return;
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Not allowed here (no gesture, an iframe without permission): the bars stay.
    }
  }

  async restoreBars(): Promise<void> {
    if (!this._document.fullscreenElement || typeof this._document.exitFullscreen !== 'function')
      return;
    try {
      await this._document.exitFullscreen();
    } catch {
      // Already left by the user (Escape); nothing to restore.
    }
  }
}
