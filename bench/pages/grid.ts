/**
 * The browse grid in a real page: the app's WallpaperGridBody over a catalogue of n
 * wallpapers, its images through the app's image cache and the browser's image store. Every
 * address is answered with one small real image; the addresses asked for are counted.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createTestPlatform } from '../../src/platform/testing/fake_platform.ts';
import { ImageStoreWeb } from '../../src/platform/web/image_store_web.ts';
import { ArrayColorLists } from '../../src/utils/color_lists.ts';
import { imageCache } from '../../src/utils/image_cache.ts';
import { DepthWallGridBody, WidgetGridBody } from '../../src/views/preset_grids.tsx';
import { WallpaperGridBody, type WallpaperListing } from '../../src/views/wallpaper_grid.tsx';
import { nextFrame, settle } from './main_thread_watch.ts';
import { composeApp } from '../../src/app/bootstrap.ts';

export interface GridRun {
  mountMs: number;
  domNodes: number;
  domNodesAfterFling: number;
  frames: number;
  p95Frames: number;
  maxFrames: number;
  requested: number;
  distinct: number;
  nonLow: number;
  tilesPassed: number;
  decodedBytes: number;
  imgPixelsBytes: number;
}

const requested: string[] = [];

function install(imageUrl: string): void {
  const base = createTestPlatform();
  const store = new ImageStoreWeb(globalThis.caches, (input, init) => {
    requested.push(input instanceof Request ? input.url : input.toString());
    return fetch(imageUrl, init);
  });
  composeApp({ ...base, imageStore: store });
}

function listing(n: number): WallpaperListing {
  const names = Array.from({ length: n }, (_, i) => `w${i}.jpg`);
  return {
    names,
    resolutions: names.map(() => '1080x1920'),
    sizes: names.map(() => 1000),
    categories: names.map((_, i) => `c${i % 6}`),
    colors: new ArrayColorLists(names.map(() => [])),
    isLoading: false,
    hasError: false,
    version: 1,
  };
}

const FRAME = 1000 / 60;

export type GridKind = 'wallpapers' | 'widgets' | 'depthWalls';

/** The grid of one kind over n entries, as its screen mounts it. */
function gridElement(kind: GridKind, n: number) {
  const names = Array.from(
    { length: n },
    (_, i) => `p${i}.${kind === 'depthWalls' ? 'klwp' : 'kwgt'}`,
  );
  const common = { isLoading: false, hasError: false, version: 1 };
  switch (kind) {
    case 'wallpapers':
      return createElement(WallpaperGridBody, {
        listing: listing(n),
        bases: {
          hq: 'https://img.test/hq',
          mid: 'https://img.test/mid',
          low: 'https://img.test/low',
        },
        perCategoryFolders: true,
        fetch: () => undefined,
        face: '( ︶︹︶ )',
        faceSize: 40,
        onOpen: () => undefined,
      });
    case 'widgets':
      return createElement(WidgetGridBody, {
        listing: { ...common, names, categories: names.map((_, i) => `c${i % 6}`) },
        base: 'https://img.test/low/widgets',
        perCategoryFolders: true,
        fetch: () => undefined,
        face: '( ︶︹︶ )',
        faceSize: 40,
        onOpen: () => undefined,
      });
    case 'depthWalls':
      return createElement(DepthWallGridBody, {
        listing: { ...common, names },
        base: 'https://img.test/low/depthwalls',
        fetch: () => undefined,
        onOpen: () => undefined,
      });
  }
}

async function runGrid(
  n: number,
  imageUrl: string,
  kind: GridKind = 'wallpapers',
): Promise<GridRun> {
  install(imageUrl);
  await caches.delete('zerlune-images');
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  // The catalogue exists before the clock starts, as the store's lists do.
  const element = gridElement(kind, n);
  await settle();
  const started = performance.now();
  root.render(element);
  // Mounted: the first frame that shows tiles.
  while (!host.querySelector('.z-wall-tile')) await nextFrame();
  const mountMs = performance.now() - started;
  await settle(500);
  const domNodes = host.querySelectorAll('*').length;

  // A 5 s fling: a fast start that slows, one step per frame, as a finger's throw scrolls.
  const scroller = host.querySelector<HTMLElement>('.z-wall-scroll')!;
  const gaps: number[] = [];
  let last = performance.now();
  const flingStart = last;
  let velocity = 12_000; // px/s
  while (performance.now() - flingStart < 5_000) {
    await nextFrame();
    const now = performance.now();
    gaps.push(now - last);
    scroller.scrollTop += (velocity * (now - last)) / 1000;
    velocity = Math.max(2_000, velocity * 0.995);
    last = now;
  }
  const row =
    scroller.querySelector<HTMLElement>('.z-wall-row')!.getBoundingClientRect().height + 10;
  const tilesPassed = Math.round(scroller.scrollTop / row) * 2;
  await settle(1_000);
  const domNodesAfterFling = host.querySelectorAll('*').length;
  // Then slowly through 2,000 tiles from the top, so images load on the way.
  scroller.scrollTop = 0;
  await settle();
  // Quick steps with a rest every third, as a reader scrolls: at each rest the held loads
  // go and a few small moves let the visible-image window follow.
  const target = 1_000 * row;
  let steps = 0;
  while (scroller.scrollTop < target - 1) {
    scroller.scrollTop = Math.min(target, scroller.scrollTop + 1_200);
    await nextFrame();
    await nextFrame();
    if (++steps % 3 === 0) {
      await settle(150);
      for (let i = 0; i < 3; i++) {
        scroller.scrollTop += 1;
        await nextFrame();
      }
      await settle(100);
    }
  }
  await settle(1_500);
  let imgPixelsBytes = 0;
  for (const img of host.querySelectorAll('img'))
    imgPixelsBytes += img.naturalWidth * img.naturalHeight * 4;
  const sorted = [...gaps].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const result: GridRun = {
    mountMs,
    domNodes,
    domNodesAfterFling,
    frames: gaps.length,
    p95Frames: p95 / FRAME,
    maxFrames: (sorted.at(-1) ?? 0) / FRAME,
    requested: requested.length,
    distinct: new Set(requested).size,
    nonLow: requested.filter((u) => !u.includes('/low/')).length,
    tilesPassed,
    decodedBytes: imageCache().stats().decodedBytes,
    imgPixelsBytes,
  };
  root.unmount();
  return result;
}

declare global {
  interface Window {
    benchGrid?: typeof runGrid;
  }
}

window.benchGrid = runGrid;
