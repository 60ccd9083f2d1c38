/*
 * Checks the thin adapters between the app's ports and the native bridges: wallpaper, gallery,
 * intents, system bars and clipboard. Each test passes a hand-written bridge into the constructor,
 * and most record the options it receives. The assertions then compare those options, and where it
 * matters the mapped answer or the error, with what the port promises.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardCapacitor } from './clipboard_capacitor.ts';
import {
  GalleryCapacitor,
  IntentsCapacitor,
  WallpaperCapacitor,
} from './device_services_capacitor.ts';
import { SystemBarsCapacitor } from './system_bars_capacitor.ts';

describe('device bridges', () => {
  it.each([1, 2, 3] as const)(
    'location %i goes to the wallpaper bridge unchanged',
    async (target) => {
      const calls: unknown[] = [];
      // This bridge resolves without an answer object, which the port has to accept.
      await new WallpaperCapacitor({
        setFromFile: (o) => {
          calls.push(o);
          return Promise.resolve();
        },
      }).setFromFile('/cache/images/a', target);
      expect(calls).toEqual([{ path: '/cache/images/a', which: target }]);
    },
  );

  // Each row holds the target, the bridge's answer and the expected result. Target 2 asks for the
  // lock screen alone, so with no answer `lock` counts as set (true) and `home` stays null. Target
  // 1 leaves `lock` null even though the answer says true for it.
  it.each([
    ['both took it', 3, { home: true, lock: true }, { home: true, lock: true }],
    ['the lock screen did not change', 3, { home: true, lock: false }, { home: true, lock: false }],
    ['an answer without screens means the asked ones', 2, undefined, { home: null, lock: true }],
    [
      'screens not asked are not reported',
      1,
      { home: true, lock: true },
      { home: true, lock: null },
    ],
  ] as const)('per screen: %s', async (_what, target, answer, want) => {
    const calls: unknown[] = [];
    const crop = { left: 1, top: 2, right: 30, bottom: 60 };
    const result = await new WallpaperCapacitor({
      setFromFile: (o) => {
        calls.push(o);
        return Promise.resolve(answer);
      },
    }).setFromFile('/cache/images/a', target, crop);
    expect(result).toEqual(want);
    // The crop rectangle reaches the bridge with its numbers unchanged, next to the path and
    // target.
    expect(calls).toEqual([{ path: '/cache/images/a', which: target, crop }]);
  });

  it('refuses any other location without calling the bridge', async () => {
    const calls: unknown[] = [];
    const port = new WallpaperCapacitor({
      setFromFile: (o) => {
        calls.push(o);
        return Promise.resolve();
      },
    });
    // The cast gets 4 past the type checker, so it is the check at run time that refuses it. The
    // method is async, so the refusal arrives as a rejection, not as a synchronous throw.
    await expect(port.setFromFile('/cache/a', 4 as 1)).rejects.toThrow(/No wallpaper location 4/);
    expect(calls).toEqual([]);
  });

  it('the gallery takes a cached file by path and refuses bytes', async () => {
    const calls: unknown[] = [];
    const gallery = new GalleryCapacitor({
      saveImage: (o) => {
        calls.push(o);
        // The bridge's `uri` comes back as `location`, while the name in the result is the
        // requested one.
        return Promise.resolve({ uri: 'content://media/external/images/media/7' });
      },
    });
    await expect(
      gallery.saveImage(
        { kind: 'file', path: '/cache/http_bodies/body-1.json' },
        { name: 'Zerlune_Nyx', quality: 100 },
      ),
    ).resolves.toEqual({
      location: 'content://media/external/images/media/7',
      name: 'Zerlune_Nyx',
    });
    expect(calls).toEqual([
      { path: '/cache/http_bodies/body-1.json', name: 'Zerlune_Nyx', quality: 100 },
    ]);
    // An image held as bytes has no path to hand over, so it is refused with a code the caller can
    // test for.
    await expect(
      gallery.saveImage({ kind: 'bytes', bytes: new Uint8Array(1) }, { name: 'x', quality: 100 }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('an intent failure arrives with the system text', async () => {
    const intents = new IntentsCapacitor({
      startActivity: () => Promise.reject(new Error('No Activity found to handle Intent')),
    });
    await expect(
      intents.startActivity({
        action: 'android.intent.action.VIEW',
        data: 'content://x/y',
        package: 'org.kustom.widget',
      }),
    ).rejects.toThrow('No Activity found to handle Intent');
  });

  it('immersive asks the bridge for sticky bars and restoring for both bars again', async () => {
    const calls: unknown[] = [];
    // The first bridge, for the navigation bar colour, is a stub these calls do not depend on; the
    // second one records.
    const bars = new SystemBarsCapacitor(
      { setNavigationBarColor: () => Promise.resolve() },
      {
        setImmersive: (options) => {
          calls.push(options);
          return Promise.resolve();
        },
      },
    );
    await bars.enterImmersive();
    await bars.restoreBars();
    expect(calls).toEqual([{ enabled: true }, { enabled: false }]);
  });

  // The caller has to handle the rejection: the adapter does not swallow it.
  it('a refused immersive call reaches the caller', async () => {
    const bars = new SystemBarsCapacitor(
      { setNavigationBarColor: () => Promise.resolve() },
      { setImmersive: () => Promise.reject(new Error('No activity to change the system bars of')) },
    );
    await expect(bars.enterImmersive()).rejects.toThrow('No activity');
  });

  it('the clipboard writes the text as a string', async () => {
    const writes: unknown[] = [];
    await new ClipboardCapacitor({
      write: (o) => {
        writes.push(o);
        return Promise.resolve();
      },
    }).writeText('#1A2B3C');
    expect(writes).toEqual([{ string: '#1A2B3C' }]);
  });
});
