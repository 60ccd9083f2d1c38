/*
 * Runs rebuildRoute over one sample restoration per screen and over restorations with gaps. A good
 * sample has to give a route that carries the same restoration again; one lacking a value its
 * screen needs has to give null. Nothing is rendered, so what is tested is the choice between
 * route and null, not the screens.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_NAMES, type RouteRestoration } from '../utils/custom_page_route.ts';
import { rebuildRoute } from './restored_routes.tsx';

/** The arguments each push site keeps, as it keeps them. */
const pushed: readonly RouteRestoration[] = [
  {
    name: 'wallpaperDetails',
    args: {
      wallurlhq: 'https://h/walls/hq/a.jpg',
      wallurlmid: 'https://h/walls/mid/a.jpg',
      wallurllow: 'https://h/walls/low/a.jpg',
      wallname: 'Dune',
      wallresolution: '1080x1920',
      wallsize: 2048,
      wallcategory: 'Nature',
      wallcolors: '#112233',
    },
  },
  {
    name: 'widgetDetails',
    args: { widgeturl: 'https://h/w/a.kwgt', widgetname: 'Clock', widgetcategory: 'Time' },
  },
  { name: 'depthWallDetails', args: { lockscreenurl: 'https://h/d/a.klwp', lockscreenname: 'D' } },
  {
    name: 'wallpapersCategory',
    args: {
      category: 'Nature',
      categoryUrlHq: 'https://h/walls/hq/Nature',
      categoryUrlMid: 'https://h/walls/mid/Nature',
      categoryUrlLow: 'https://h/walls/low/Nature',
    },
  },
  { name: 'widgetsCategory', args: { category: 'Time', categoryUrl: 'https://h/w/Time' } },
  { name: 'aboutUs', args: {} },
];

describe('rebuilding a kept route', () => {
  // Both sides are sorted because order carries no meaning here. A name added to ROUTE_NAMES fails
  // this test until a sample joins the list above, which then also feeds the rebuild test.
  it('covers every screen that can be kept', () => {
    expect(pushed.map((r) => r.name).sort()).toEqual([...ROUTE_NAMES].sort());
  });

  it.each(pushed)('rebuilds $name with the arguments it was kept with', (restoration) => {
    const route = rebuildRoute(restoration);
    // The optional chaining lets a null route fail the comparison instead of throwing.
    expect(route?.restoration).toEqual(restoration);
    expect(route?.transitionDuration).toBe(600);
  });

  // A boolean address is dropped before the favourite is read, so it counts as absent. The
  // category with only its high-quality address is refused because all three tiers must be texts.
  it.each<[string, RouteRestoration]>([
    ['wallpaper details without an address', { name: 'wallpaperDetails', args: { wallname: 'x' } }],
    [
      'widget details whose address is no text',
      { name: 'widgetDetails', args: { widgeturl: true } },
    ],
    ['depth-wall details without an address', { name: 'depthWallDetails', args: {} }],
    [
      'a wallpaper category missing a tier',
      { name: 'wallpapersCategory', args: { category: 'N', categoryUrlHq: 'u' } },
    ],
    ['a widget category without its address', { name: 'widgetsCategory', args: { category: 'T' } }],
  ])('refuses %s', (_name, restoration) => {
    expect(rebuildRoute(restoration)).toBeNull();
  });
});
