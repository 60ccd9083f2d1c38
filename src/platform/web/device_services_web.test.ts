/*
 * Exercises the browser versions of the gallery, wallpaper, intents, system bars and clipboard
 * services. Browser calls that would have outside effects, such as link clicks, full screen and
 * clipboard writes, are replaced by recorders, and the tests compare what was recorded. Services
 * with no browser counterpart are checked for the one typed error they share. Spies are undone
 * after each test, so one test's replacements do not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../errors.ts';
import type { IntentsPort } from '../intents.ts';
import type { WallpaperPort } from '../wallpaper.ts';
import { ClipboardWeb } from './clipboard_web.ts';
import { GalleryWeb } from './gallery_web.ts';
import { IntentsWeb } from './intents_web.ts';
import { SystemBarsWeb } from './system_bars_web.ts';
import { WallpaperWeb } from './wallpaper_web.ts';

/**
 * Short samples are enough: saveImage is told a name and a quality but no format, so the expected
 * extension and type must come from these bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * The four zero bytes in the middle put the text 'WEBP' at offset 8.
 */
const WEBP = new Uint8Array(
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBP'].map((c) => c.charCodeAt(0)),
    ),
);
const HTML = new TextEncoder().encode('<!doctype html><title>Not found</title>');

afterEach(() => vi.restoreAllMocks());

/** The download links the gallery clicks, with the blob each one offered. */
function captureDownloads() {
  const clicked: { name: string; type: string }[] = [];
  const blobs = new Map<string, Blob>();
  // Numbers the URLs by the blobs seen so far, 'blob:test/0' first, so a click can be traced back
  // to its blob.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  // A plain function, since an arrow function would not receive the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // The blob is looked up by the href exactly as it was set. A link that offers no recorded blob
    // would throw here and fail the test.
    clicked.push({ name: this.download, type: blobs.get(this.getAttribute('href')!)!.type });
  });
  // The array is returned while still empty, and later clicks are added to the same array.
  return clicked;
}

describe('GalleryWeb', () => {
  // The title uses %#, the row's index, because printing the raw bytes would be unreadable.
  it.each([
    [PNG, 'Zerlune_Aurora 2.png', 'image/png'],
    [JPEG, 'Zerlune_Aurora 2.jpg', 'image/jpeg'],
    [WEBP, 'Zerlune_Aurora 2.webp', 'image/webp'],
  ])(
    'saves a download named after the picture with its real format (%#)',
    async (bytes, name, type) => {
      const clicked = captureDownloads();
      const result = await new GalleryWeb().saveImage(
        { kind: 'bytes', bytes },
        { name: 'Zerlune_Aurora 2', quality: 100 },
      );
      expect(clicked).toEqual([{ name, type }]);
      expect(result).toEqual({ location: name, name });
      // The link made for the download must be gone from the page once saving ends.
      expect(document.querySelector('a[download]')).toBeNull();
    },
  );

  it('refuses a body that is not an image, offering nothing', async () => {
    const clicked = captureDownloads();
    // An HTML error page can arrive where a picture was expected, so the content has to be judged
    // before a link is offered.
    await expect(
      new GalleryWeb().saveImage({ kind: 'bytes', bytes: HTML }, { name: 'x', quality: 100 }),
    ).rejects.toMatchObject({ code: 'bad-response' });
    expect(clicked).toEqual([]);
  });
});

describe('the services a browser cannot offer', () => {
  // Declared by their port types, so the calls use only what the app itself can see.
  const wallpaper: WallpaperPort = new WallpaperWeb();
  const intents: IntentsPort = new IntentsWeb();
  it.each([
    ['setting a wallpaper', () => wallpaper.setFromFile('/fs/tmp/a.png', 1)],
    [
      'starting an intent',
      () => intents.startActivity({ action: 'android.intent.action.ATTACH_DATA', flags: 1 }),
    ],
  ])('%s fails with a typed "not available" error', async (_what, call) => {
    // Turns the rejection into a value so that several checks can look at one error. Had the call
    // resolved, its result would fail the instanceof check.
    const error: unknown = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('unavailable');
    expect((error as Error).message).toMatch(/in the browser is not available/);
  });
});

describe('SystemBarsWeb', () => {
  function page(options: { enabled: boolean; request?: () => Promise<void> }) {
    const calls: string[] = [];
    const doc = {
      fullscreenEnabled: options.enabled,
      fullscreenElement: null as Element | null,
      documentElement: {
        requestFullscreen: (opts: FullscreenOptions) => {
          calls.push(`request ${opts.navigationUI}`);
          // The element is set only after the request resolves, so a refused request leaves the
          // page out of full screen, as in a browser.
          return (options.request ?? (() => Promise.resolve()))().then(() => {
            doc.fullscreenElement = doc.documentElement as unknown as Element;
          });
        },
      },
      exitFullscreen: () => {
        calls.push('exit');
        doc.fullscreenElement = null;
        return Promise.resolve();
      },
    };
    return { bars: new SystemBarsWeb(doc as unknown as Document), calls };
  }

  it('goes full screen where allowed and leaves it on restore', async () => {
    const { bars, calls } = page({ enabled: true });
    await bars.enterImmersive();
    await bars.restoreBars();
    await bars.restoreBars();
    // Two restores give a single 'exit': the second finds nothing left to leave.
    expect(calls).toEqual(['request hide', 'exit']);
  });

  it.each([
    ['the page may not use full screen', { enabled: false }],
    [
      'the browser refuses (no gesture)',
      { enabled: true, request: () => Promise.reject(new TypeError('Permissions check failed')) },
    ],
  ])('when %s, nothing changes and nothing fails', async (_what, options) => {
    const { bars, calls } = page(options);
    await expect(bars.enterImmersive()).resolves.toBeUndefined();
    await expect(bars.restoreBars()).resolves.toBeUndefined();
    // Looks for 'exit' alone and not for an empty log, because a refused request has already been
    // logged by then.
    expect(calls).not.toContain('exit');
  });
});

describe('ClipboardWeb', () => {
  it('writes through navigator.clipboard, and is unavailable without it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The getter is replaced because ClipboardWeb reads navigator.clipboard on each call, which
    // also lets the second half of the test take it away.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await new ClipboardWeb().writeText('#1A2B3C');
    expect(writeText).toHaveBeenCalledWith('#1A2B3C');

    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
    // The guard throws inside an async method, so the caller sees a rejection.
    await expect(new ClipboardWeb().writeText('x')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('SystemBarsWeb navigation bar', () => {
  it('tints the browser with the colour, and stops tinting when the page draws the bar', async () => {
    const bars = new SystemBarsWeb(document);
    // Queried anew on each call, since a kept reference would go on showing an element already
    // removed from the page.
    const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    await bars.setNavigationBar({ color: '#fdfcff', dividerColor: '#fdfcff', darkIcons: true });
    expect(meta()?.content).toBe('#fdfcff');
    await bars.setNavigationBar({
      color: 'transparent',
      dividerColor: 'transparent',
      darkIcons: true,
    });
    // A transparent bar has no colour to tint with, so the tag is removed and not just emptied.
    expect(meta()).toBeNull();
  });
});
