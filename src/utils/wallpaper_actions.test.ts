// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressListener } from '../platform/downloads.ts';
import { unavailable } from '../platform/errors.ts';
import { allSet } from '../platform/wallpaper.ts';
import { InlineWorkersRunner } from '../platform/shared/web_workers.ts';
import { deferred } from '../platform/testing/deferred.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { startLoopbackServer, type LoopbackServer } from '../platform/testing/loopback_server.ts';
import { MemoryFiles } from '../platform/testing/memory_files.ts';
import { DownloadsWeb } from '../platform/web/downloads_web.ts';
import {
  WallpaperActions,
  type ActionUi,
  type ImageFileStore,
  type WallpaperActionsOptions,
} from './wallpaper_actions.ts';
import { composeApp } from '../app/bootstrap.ts';

/**
 * Eight leading bytes and 4000 of filler make 4008 bytes, long enough for the server to send the
 * first 1000 on their own and leave a real remainder.
 */
const PNG = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...new Array<number>(4000).fill(7),
]);
/**
 * Node's HTTP server lowercases incoming header names, so the tests look this one up as
 * `x-client`.
 */
const HEADERS = { 'X-Client': 'zerlune-test' };
/**
 * The recording store answers with this path without writing a file there; the tests check that
 * the same string reaches the wallpaper service.
 */
const CACHED_FILE = '/data/cache/images/aurora-hq';

/**
 * The server is started once for the whole file, while the platform, files, timeline and progress
 * are made afresh before each test.
 */
let server: LoopbackServer;
let platform: TestPlatform;
let files: MemoryFiles;
let timeline: string[];
/**
 * Fractions are kept out of the timeline because their number depends on how the body is split
 * into reads, and the timeline is compared entry by entry.
 */
let progress: (number | null)[];
/** Set by a test that wants the image in two reads: gets what sends the rest, to call when it likes. */
let holdRest: ((sendRest: () => void) => void) | null = null;

/** The first 1000 bytes at once; the rest at once too, or when a holding test says so. */
function twoParts(res: ServerResponse): void {
  res.write(PNG.subarray(0, 1000));
  // Sending the rest also ends the response. Until a holding test calls this, the client has 1000
  // bytes and an open request.
  const sendRest = () => res.end(PNG.subarray(1000));
  if (holdRest) holdRest(sendRest);
  else sendRest();
}

beforeAll(async () => {
  server = await startLoopbackServer();
  server.route('/hq/Aurora.png', (_q, res) => {
    // With the length announced, a fraction can be worked out from the bytes received; the unsized
    // route below leaves it out.
    res.setHeader('Content-Length', PNG.length);
    twoParts(res);
  });
  // The address says PNG; the bytes are a JPEG: the hand-over is named after the bytes.
  server.route('/hq/really-a-jpeg.png', (_q, res) => {
    res.end(Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(100).fill(1)]));
  });
  server.route('/hq/page.png', (_q, res) => {
    // The header claims a JPEG while the body is HTML, so a check that relied on the declared type
    // or the address would let this page through.
    res.setHeader('Content-Type', 'image/jpeg');
    res.end('<!doctype html><title>Sign in</title>');
  });
  // The response is never ended, so a download from here stays open until it is cancelled.
  server.route('/hq/stall.png', (_q, res) => {
    res.setHeader('Content-Length', PNG.length);
    res.write(PNG.subarray(0, 1000));
  });
  server.route('/hq/unsized.png', (_q, res) => twoParts(res));
  server.route('/hq/gone.png', (_q, res) => {
    res.statusCode = 404;
    res.end('gone');
  });
});
afterAll(() => server.close());

beforeEach(() => {
  files = new MemoryFiles();
  // The downloads implementation writes into the same `files` object the platform has, so a test
  // can read a handed-over file back from memory. Its requests go to the real loopback server.
  platform = createTestPlatform({
    files,
    downloads: new DownloadsWeb(new InlineWorkersRunner(), files),
  });
  composeApp(platform);
  timeline = [];
  progress = [];
  // The server outlives each test, so its request log is emptied in place; otherwise the length
  // checks would count earlier tests' requests.
  server.requests.length = 0;
  // One timeline for what the user sees, what is logged and what is reported.
  platform.log.developer = (line) => timeline.push(`log ${line}`);
  platform.log.debug = (line) => timeline.push(`debug ${line}`);
  // The event name and parameters become one string, so its place after the toast and log lines
  // can be checked with a plain array comparison.
  platform.cloud.logEvent = (name, params) => {
    timeline.push(`event ${name} ${JSON.stringify(params)}`);
    return Promise.resolve();
  };
});

const ui: ActionUi = {
  showToast: (text) => timeline.push(`toast ${text}`),
  showLoaderDialog: (text) => {
    timeline.push(`loader ${text}`);
    let open = true;
    // Like the real dialog: closing closes it only while it is open.
    const close = () => {
      if (open) timeline.push('loader closed');
      open = false;
    };
    // The loader handle is the close function itself with `setProgress` attached, so a caller can
    // both call it and report through it.
    return Object.assign(close, {
      setProgress: (fraction: number | null) => void progress.push(fraction),
    });
  },
};

class RecordingFileStore implements ImageFileStore {
  readonly removed: string[] = [];
  /**
   * Set this before the action to make `getFile` reject; the progress report is still sent first.
   */
  fail: Error | null = null;
  getFile(url: string, onProgress?: ProgressListener): Promise<string> {
    timeline.push(`cache get ${url}`);
    // One fixed report of 5 out of 10 is made before the answer, so a set that goes through this
    // store shows exactly 0.5.
    onProgress?.({ received: 5, total: 10 });
    return this.fail ? Promise.reject(this.fail) : Promise.resolve(CACHED_FILE);
  }
  removeFile(url: string): Promise<void> {
    this.removed.push(url);
    return Promise.resolve();
  }
}

function actionsFor(path: string, options: Partial<WallpaperActionsOptions> = {}) {
  const fileStore = new RecordingFileStore();
  const actions = new WallpaperActions({
    wallurlhq: `${server.url}${path}`,
    wallname: 'Aurora 2',
    headers: () => HEADERS,
    fileStore,
    ui,
    // Dropping the prefix leaves the bare key, so timeline entries read `toast saveError` and do
    // not depend on translated text.
    translate: (key) => key.replace('wallpaperDetails.', ''),
    ...options,
  });
  return { actions, fileStore, url: `${server.url}${path}` };
}

/** A cool-down the test ends itself. */
function heldCooldown() {
  const waits: { ms: number; end: () => void }[] = [];
  // A wait is recorded as soon as it is asked for and settles only through `end`. A test that sees
  // an entry in `waits` knows the save has reached its cool-down, without any real time passing.
  const wait = (ms: number) => {
    const d = deferred<void>();
    waits.push({ ms, end: () => d.resolve() });
    return d.promise;
  };
  return { waits, wait };
}

describe('saveNetworkImage', () => {
  it('downloads with the provider headers, saves "Zerlune_" + name at quality 100, then toasts, logs and reports', async () => {
    const cooldown = heldCooldown();
    const { actions } = actionsFor('/hq/Aurora.png', { wait: cooldown.wait });
    // The promise is kept, not awaited, because it settles only after the cool-down, which the
    // test itself must end further down.
    const saving = actions.saveNetworkImage();
    expect(actions.isSaving).toBe(true);
    await vi.waitFor(() => expect(cooldown.waits).toHaveLength(1));

    expect(server.requests[0]!.headers['x-client']).toBe('zerlune-test');
    const [saved] = platform.gallery.saved;
    expect(saved!.options).toEqual({ quality: 100, name: 'Zerlune_Aurora 2' });
    expect(saved!.image).toEqual({ kind: 'bytes', bytes: PNG });
    // The order matters as much as the entries: the loader is closed before the success toast, and
    // the event comes after the log line.
    expect(timeline).toEqual([
      'loader fetchingWallpaper',
      'loader closed',
      'toast wallpaperSaved',
      `log ${JSON.stringify({ location: 'content://media/external/images/media/1', name: 'Zerlune_Aurora 2' })}`,
      'event wallpaperSaved {"wallpaper_name":"Aurora 2"}',
    ]);
    // The cool-down is asked for in milliseconds, and `isSaving` stays true through it although
    // the image is already in the gallery.
    expect(cooldown.waits[0]!.ms).toBe(10_000);
    expect(actions.isSaving).toBe(true);
    cooldown.waits[0]!.end();
    await saving;
    expect(actions.isSaving).toBe(false);
  });

  it('a stalled save that its screen leaves is cancelled: loader closed, failure toast, nothing saved', async () => {
    const cooldown = heldCooldown();
    const { actions } = actionsFor('/hq/stall.png', { wait: cooldown.wait });
    const saving = actions.saveNetworkImage();
    // Cancelling waits until the server has seen the request, so it hits a download in progress
    // and not one still to start.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    actions.cancel();
    await vi.waitFor(() => expect(cooldown.waits).toHaveLength(1));
    // Debug lines are left out of this comparison; the order of the other entries is still checked
    // exactly.
    expect(timeline.filter((line) => !line.startsWith('debug '))).toEqual([
      'loader fetchingWallpaper',
      `log Error downloading image in isolate: Saving ${server.url}/hq/stall.png was cancelled`,
      'loader closed',
      'toast saveError',
      `log Error saving image: Saving ${server.url}/hq/stall.png was cancelled`,
    ]);
    expect(platform.gallery.saved).toEqual([]);
    // Cancelling does not skip the cool-down, so it has to be ended here before the save's promise
    // can settle.
    cooldown.waits[0]!.end();
    await saving;
  });

  it('a second save within the cool-down only shows the wait toast; one after it starts a new save', async () => {
    const cooldown = heldCooldown();
    const { actions } = actionsFor('/hq/Aurora.png', { wait: cooldown.wait });
    const first = actions.saveNetworkImage();
    // This call arrives while the first is still downloading, and the one further down arrives
    // during its cool-down. Both end with the wait toast and start no request.
    await actions.saveNetworkImage();
    await vi.waitFor(() => expect(cooldown.waits).toHaveLength(1));
    await actions.saveNetworkImage();
    expect(server.requests).toHaveLength(1);
    expect(timeline.filter((l) => l === 'toast saveWaitMessage')).toHaveLength(2);
    expect(timeline.filter((l) => l.startsWith('loader fetching'))).toHaveLength(1);

    cooldown.waits[0]!.end();
    await first;
    // The first save's promise has settled, so the guard is off again, and a second request and a
    // second cool-down follow.
    const again = actions.saveNetworkImage();
    await vi.waitFor(() => expect(cooldown.waits).toHaveLength(2));
    expect(server.requests).toHaveLength(2);
    cooldown.waits[1]!.end();
    await again;
  });

  it('a failed download closes the loader, shows the save error and logs the worker line, then the save line', async () => {
    const cooldown = heldCooldown();
    const { actions, url } = actionsFor('/hq/gone.png', { wait: cooldown.wait });
    const saving = actions.saveNetworkImage();
    await vi.waitFor(() => expect(cooldown.waits).toHaveLength(1));
    const error = `Request to ${url} failed with status code 404`;
    // A download failure is written to both logs before the loader closes, and the save line
    // follows the toast. The exact list also shows that no success event was sent.
    expect(timeline).toEqual([
      'loader fetchingWallpaper',
      `log Error downloading image in isolate: ${error}`,
      `debug Error downloading image in isolate: ${error}`,
      'loader closed',
      'toast saveError',
      `log Error saving image: ${error}`,
    ]);
    expect(platform.gallery.saved).toHaveLength(0);
    // The cool-down follows a failure too.
    await actions.saveNetworkImage();
    expect(timeline.at(-1)).toBe('toast saveWaitMessage');
    cooldown.waits[0]!.end();
    await saving;
  });

  it('a gallery failure shows the save error with only the save line', async () => {
    // The download succeeds and the gallery alone rejects, so the worker's line must be absent
    // from the timeline.
    platform.gallery.answer = () => Promise.reject(new Error('MediaStore refused the row'));
    const cooldown = heldCooldown();
    const { actions } = actionsFor('/hq/Aurora.png', { wait: cooldown.wait });
    const saving = actions.saveNetworkImage();
    await vi.waitFor(() => expect(cooldown.waits).toHaveLength(1));
    expect(timeline).toEqual([
      'loader fetchingWallpaper',
      'loader closed',
      'toast saveError',
      'log Error saving image: MediaStore refused the row',
    ]);
    cooldown.waits[0]!.end();
    await saving;
  });

  it.each([
    ['/hq/Aurora.png', 'shows the real fraction when the size is announced', true],
    ['/hq/unsized.png', 'stays indeterminate when it is not', false],
  ])('the loader ring for %s %s', async (path, _what, sized) => {
    const cooldown = heldCooldown();
    const rest = deferred<() => void>();
    // The server's `sendRest` function becomes the deferred's value, so awaiting `rest.promise`
    // yields the function that finishes the response.
    holdRest = rest.resolve;
    const { actions } = actionsFor(path, { wait: cooldown.wait });
    const saving = actions.saveNetworkImage();
    // The first part has been read and shown before the rest is sent: two reads, always.
    const sendRest = await rest.promise;
    // The hook belongs to the whole file, so it is cleared as soon as it has been used; left set,
    // it would hold back the image in later tests too.
    holdRest = null;
    // With a known size two reports are awaited, the starting 0 and the first part; without one a
    // single report is enough. Sending the rest earlier could merge both parts into one read.
    await vi.waitFor(() => expect(progress.length).toBeGreaterThan(sized ? 1 : 0));
    sendRest();
    await vi.waitFor(() => expect(cooldown.waits).toHaveLength(1));
    if (sized) {
      expect(progress[0]).toBe(0);
      // The first part is 1000 of 4008 bytes, a fraction of about 0.25.
      expect(progress).toContain(1000 / PNG.length);
      expect(progress.at(-1)).toBe(1);
      // A sorted copy equal to the original means the ring never moves backwards.
      expect([...progress].sort((a, b) => a! - b!)).toEqual(progress);
    } else {
      // `every` is true for an empty array, so the length check is what proves that something was
      // reported.
      expect(progress.length).toBeGreaterThan(0);
      expect(progress.every((p) => p === null)).toBe(true);
    }
    cooldown.waits[0]!.end();
    await saving;
  });
});

describe('setAsWallpaper', () => {
  it.each([
    [1, 'home', 'setOnHome'],
    [2, 'lock', 'setOnLock'],
    [3, 'both', 'setOnBoth'],
  ] as const)(
    'location %i (%s) sets the cached file in one call, then resets, removes the file and reports',
    async (location, _row, toast) => {
      const { actions, fileStore, url } = actionsFor('/hq/Aurora.png');
      // The dialog is opened first so that the later check of `isSetWallpaperDialogOpen` shows a
      // change. Its promise is left alone, as it settles only when the work is over.
      void actions.showSetWallpaperDialog();
      await actions.chooseWallpaperLocation(location);
      expect(platform.wallpaper.calls).toEqual([{ path: CACHED_FILE, target: location }]);
      expect(timeline).toEqual([
        'loader fetchingWallpaper',
        `cache get ${url}`,
        'loader closed',
        `toast ${toast}`,
        'event wallpaperSet {"wallpaper_name":"Aurora 2"}',
      ]);
      // This is the file store's 5 of 10, passed on to the loader as a fraction.
      expect(progress).toEqual([0.5]);
      expect(actions.wallLocation).toBe(0);
      expect(actions.isSetWallpaperDialogOpen).toBe(false);
      // The cached file is removed under its address, the same key it was fetched with, not under
      // its path.
      expect(fileStore.removed).toEqual([url]);
      // The cached file is never downloaded with the provider's headers.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('hands "Aurora 2" over as Aurora 2.png through its content address, with read permission', async () => {
    const { actions } = actionsFor('/hq/Aurora.png');
    // Location 4 takes another path than 1 to 3: the image is downloaded with the provider
    // headers, written to the hand-over folder and passed on by an intent.
    await actions.chooseWallpaperLocation(4);
    expect(files.files.get('/data/cache/handover/Aurora 2.png')).toEqual(PNG);
    expect(server.requests[0]!.headers['x-client']).toBe('zerlune-test');
    expect(platform.intents.started).toEqual([
      {
        action: 'android.intent.action.ATTACH_DATA',
        data: 'content://com.tarvenholm.zerlune.fileprovider/cache_files/Aurora%202.png',
        type: 'image/*',
        flags: 1,
      },
    ]);
    // A successful hand-over shows no toast; the path and size lines and the event are its only
    // traces after the loader closes.
    expect(timeline).toEqual([
      'loader fetchingWallpaper',
      'loader closed',
      'log File path: /data/cache/handover/Aurora 2.png',
      `log File size: ${PNG.length} bytes`,
      'event wallpaperSet {"wallpaper_name":"Aurora 2"}',
    ]);
  });

  it('names the hand-over after the format of its bytes; a page is refused and nothing kept', async () => {
    await actionsFor('/hq/really-a-jpeg.png').actions.chooseWallpaperLocation(4);
    // The address ends in .png, but the stored name ends in .jpg.
    expect([...files.files.keys()]).toEqual(['/data/cache/handover/Aurora 2.jpg']);
    expect(platform.intents.started[0]!.data).toMatch(/\/Aurora%202\.jpg$/);

    await actionsFor('/hq/page.png').actions.chooseWallpaperLocation(4);
    expect(timeline).toContain('toast settingWallpaperFailed');
    expect(timeline).toContain(
      'log Error setting wallpaper: The answer is not a JPEG, PNG or WebP image',
    );
    // The earlier hand-over went when this one started; the page was never written.
    expect([...files.files.keys()]).toEqual([]);
    // The count stays at one, which is the first hand-over's intent; the refused page started
    // none.
    expect(platform.intents.started).toHaveLength(1);
  });

  it('a stalled hand-over is cancelled from its loader: failure toast, no file, no intent', async () => {
    let cancel: (() => void) | undefined;
    const { actions } = actionsFor('/hq/stall.png', {
      ui: {
        ...ui,
        // The loader's second argument is the cancel callback. It is kept for the test, and the
        // shared ui still does the recording, so the timeline stays complete.
        showLoaderDialog: (text, onCancel) => {
          cancel = onCancel;
          return ui.showLoaderDialog(text);
        },
      },
    });
    const setting = actions.chooseWallpaperLocation(4);
    // The request must have reached the server before cancelling, or the test would not cover a
    // transfer that has stalled halfway.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    cancel!();
    await setting;
    expect(timeline).toContain('loader closed');
    expect(timeline).toContain('toast settingWallpaperFailed');
    expect(timeline).toContain('log Error setting wallpaper: Cancelled');
    expect(files.files.size).toBe(0);
    expect(platform.intents.started).toEqual([]);
  });

  it('a hostile name stays inside the hand-over folder', async () => {
    const { actions } = actionsFor('/hq/Aurora.png', { wallname: '../../databases/zerlune' });
    await actions.chooseWallpaperLocation(4);
    // The slashes become underscores, so the dots are left as ordinary characters of one file name
    // and no longer name a parent folder.
    expect([...files.files.keys()]).toEqual(['/data/cache/handover/.._.._databases_zerlune.png']);
    expect(platform.intents.started[0]!.data).toBe(
      'content://com.tarvenholm.zerlune.fileprovider/cache_files/.._.._databases_zerlune.png',
    );
  });

  it.each([
    [
      'the intent is unavailable (browser)',
      4,
      '/hq/Aurora.png',
      (p: TestPlatform) => {
        p.intents.answer = () =>
          Promise.reject(unavailable('Starting an Android intent in the browser'));
      },
      'Starting an Android intent in the browser is not available on this platform',
    ],
    [
      'the hand-over download fails',
      4,
      '/hq/gone.png',
      () => {},
      'Request to URL failed with status code 404',
    ],
    [
      'the wallpaper service refuses',
      2,
      '/hq/Aurora.png',
      (p: TestPlatform) => {
        p.wallpaper.answer = () => Promise.reject(new Error('Setting wallpapers is not allowed'));
      },
      'Setting wallpapers is not allowed',
    ],
  ] as const)(
    'when %s: the loader closes, the failure toast shows, and it still resets, removes and reports',
    async (_what, location, path, arrange, message) => {
      arrange(platform);
      const { actions, fileStore, url } = actionsFor(path);
      await actions.chooseWallpaperLocation(location);
      const failure = timeline.indexOf(
        `log Error setting wallpaper: ${message.replace('URL', url)}`,
      );
      // `indexOf` gives -1 for an entry that is absent, so this comparison also fails when the
      // failure line was never logged.
      expect(failure).toBeGreaterThan(timeline.indexOf('loader closed'));
      // Exactly two entries may follow the failure line. The set event is sent although the set
      // failed.
      expect(timeline.slice(failure + 1)).toEqual([
        'toast settingWallpaperFailed',
        'event wallpaperSet {"wallpaper_name":"Aurora 2"}',
      ]);
      expect(actions.wallLocation).toBe(0);
      expect(fileStore.removed).toEqual([url]);
    },
  );

  it('a file store without network closes the loader once and fails with the toast', async () => {
    const { actions, fileStore } = actionsFor('/hq/Aurora.png');
    fileStore.fail = new Error('Failed host lookup');
    await actions.chooseWallpaperLocation(1);
    // The first two entries, the loader opening and the cache request, are skipped. Comparing the
    // whole remainder shows that the loader closes once and not again on the error path.
    expect(timeline.slice(2)).toEqual([
      'loader closed',
      'log Error setting wallpaper: Failed host lookup',
      'toast settingWallpaperFailed',
      'event wallpaperSet {"wallpaper_name":"Aurora 2"}',
    ]);
    expect(platform.wallpaper.calls).toHaveLength(0);
  });
});

describe('what the toast says after a set', () => {
  // True means the screen took the wallpaper and false that it did not; null appears in the cases
  // where that screen was not asked for.
  type Screens = { home: boolean | null; lock: boolean | null };
  // The last column lists the locations that pressing retry should ask for. It is empty where no
  // retry is offered.
  it.each<[string, 1 | 2 | 3, Screens, string, (1 | 2 | 3)[]]>([
    ['both took it', 3, { home: true, lock: true }, 'toast setOnBoth', []],
    [
      'the lock screen kept its own',
      3,
      { home: true, lock: false },
      'toast lockNotSet +retry',
      [2],
    ],
    [
      'the home screen kept its own',
      3,
      { home: false, lock: true },
      'toast homeNotSet +retry',
      [1],
    ],
    ['the home screen alone', 1, { home: true, lock: null }, 'toast setOnHome', []],
    ['the lock screen alone', 2, { home: null, lock: true }, 'toast setOnLock', []],
  ])('%s', async (_what, location, screens, toast, retried) => {
    let retry: (() => void) | undefined;
    const { actions } = actionsFor('/hq/Aurora.png', {
      ui: {
        ...ui,
        showToast: (text, _ms, _fade, action) => {
          timeline.push(`toast ${text}${action ? ` +${action.label}` : ''}`);
          // Each toast overwrites the kept callback, so a later toast without an action clears it.
          retry = action?.onPress;
        },
      },
    });
    platform.wallpaper.answer = () => Promise.resolve(screens);
    await actions.chooseWallpaperLocation(location);
    expect(timeline).toContain(toast);
    // A partial result gives one toast that names the unchanged screen, not a success toast and a
    // failure toast together.
    expect(timeline.filter((line) => line.startsWith('toast'))).toHaveLength(1);
    // The retry asks again for the one screen that did not change, with nothing else.
    platform.wallpaper.answer = (target) => Promise.resolve(allSet(target));
    // Where no retry was offered this does nothing, and the wait below is met by the single call
    // already made.
    retry?.();
    await vi.waitFor(() => expect(platform.wallpaper.calls).toHaveLength(1 + retried.length));
    expect(platform.wallpaper.calls.slice(1).map((c) => c.target)).toEqual(retried);
    if (retried.length > 0) {
      await vi.waitFor(() => expect(timeline.at(-1)).toMatch(/^event wallpaperSet/));
      // The retry ends like any single-screen set, with its own toast directly before the event.
      expect(timeline.at(-2)).toBe(retried[0] === 1 ? 'toast setOnHome' : 'toast setOnLock');
    }
  });

  it('no screen changing is the plain failure, logged, with no retry', async () => {
    const { actions } = actionsFor('/hq/Aurora.png');
    // The service resolves here and does not reject, yet two refusals count as an error. A partial
    // result, by contrast, offers a retry.
    platform.wallpaper.answer = () => Promise.resolve({ home: false, lock: false });
    await actions.chooseWallpaperLocation(3);
    expect(timeline.slice(-3)).toEqual([
      'log Error setting wallpaper: No screen took the wallpaper',
      'toast settingWallpaperFailed',
      'event wallpaperSet {"wallpaper_name":"Aurora 2"}',
    ]);
    expect(actions.wallLocation).toBe(0);
  });
});

describe('the framing step', () => {
  const crop = { left: 10, top: 0, right: 460, bottom: 900 };

  it('the chosen rectangle goes to the wallpaper service with the location', async () => {
    const asked: number[] = [];
    // The framing step is asked with the chosen location and has three answers, one for each test
    // here: a rectangle, a null crop for the whole image, or null for giving up.
    const { actions } = actionsFor('/hq/Aurora.png', {
      frame: (location) => {
        asked.push(location);
        return Promise.resolve({ crop });
      },
    });
    await actions.chooseWallpaperLocation(2);
    expect(asked).toEqual([2]);
    expect(platform.wallpaper.calls).toEqual([{ path: CACHED_FILE, target: 2, crop }]);
  });

  it('"Don\'t frame" sets the whole image as before', async () => {
    const { actions } = actionsFor('/hq/Aurora.png', {
      frame: () => Promise.resolve({ crop: null }),
    });
    await actions.chooseWallpaperLocation(1);
    // `toEqual` ignores undefined properties, so this accepts a call without a crop or with an
    // undefined one, but not one with a null crop.
    expect(platform.wallpaper.calls).toEqual([{ path: CACHED_FILE, target: 1 }]);
  });

  it('cancelling it is like dismissing the dialog: nothing fetched, set or reported', async () => {
    const { actions, fileStore } = actionsFor('/hq/Aurora.png', {
      frame: () => Promise.resolve(null),
    });
    let ended = false;
    void actions.showSetWallpaperDialog().then(() => (ended = true));
    await actions.chooseWallpaperLocation(3);
    // Giving up at the framing step must also settle the dialog's promise; otherwise whoever
    // awaits it would wait for good.
    await vi.waitFor(() => expect(ended).toBe(true));
    expect(actions.wallLocation).toBe(0);
    expect(timeline).toEqual([]);
    expect(fileStore.removed).toEqual([]);
    expect(platform.wallpaper.calls).toEqual([]);
  });
});

describe('showSetWallpaperDialog', () => {
  it('dismissing it opens no loader and reports nothing', async () => {
    const { actions, fileStore } = actionsFor('/hq/Aurora.png');
    // The promise is held back because it settles only once the dialog is dismissed, two lines
    // further on.
    const shown = actions.showSetWallpaperDialog();
    expect(actions.isSetWallpaperDialogOpen).toBe(true);
    actions.dismissSetWallpaperDialog();
    await shown;
    expect(actions.isSetWallpaperDialogOpen).toBe(false);
    expect(timeline).toEqual([]);
    expect(fileStore.removed).toEqual([]);
  });

  it('a choice sets the location, closes the dialog before the work, and ends when the work ends', async () => {
    const { actions } = actionsFor('/hq/Aurora.png');
    const held = deferred<void>();
    // The wallpaper service answers only when the test resolves `held`, which keeps the work open
    // long enough to look at the state in the middle of it.
    platform.wallpaper.answer = () => held.promise.then(() => allSet(3));
    const seen: string[] = [];
    // Each notification stores both values as they are at that moment, so a state where the
    // location is set but the dialog still open would show up as its own entry.
    actions.subscribe(() =>
      seen.push(`${actions.wallLocation} ${actions.isSetWallpaperDialogOpen}`),
    );
    let ended = false;
    void actions.showSetWallpaperDialog().then(() => (ended = true));
    const choosing = actions.chooseWallpaperLocation(3);
    // This is checked before any await, so both notifications come synchronously, and the choice
    // and the closing arrive in a single one.
    expect(seen).toEqual(['0 true', '3 false']);
    // The work has reached the platform, well after a dialog that ended too early would have.
    await vi.waitFor(() => expect(platform.wallpaper.calls).toHaveLength(1));
    expect(ended).toBe(false);
    held.resolve();
    await choosing;
    await vi.waitFor(() => expect(ended).toBe(true));
    // The last notification is the reset: the location is back at 0 and the dialog is still
    // closed.
    expect(seen.at(-1)).toBe('0 false');
  });
});
