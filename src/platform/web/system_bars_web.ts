import type { NavigationBarStyle, SystemBarsPort } from '../system_bars.ts';

/** A browser has no navigation bar of its own; the theme colour tints its interface instead. */
export class SystemBarsWeb implements SystemBarsPort {
  setNavigationBar(style: NavigationBarStyle): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.color;
    return Promise.resolve();
  }
}
