// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unavailable } from '../platform/errors.ts';
import { InlineWorkersRunner } from '../platform/shared/web_workers.ts';
import { deferred } from '../platform/testing/deferred.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { startLoopbackServer, type LoopbackServer } from '../platform/testing/loopback_server.ts';
import { MemoryFiles } from '../platform/testing/memory_files.ts';
import { DownloadsWeb } from '../platform/web/downloads_web.ts';
import { fileInDirectory } from './file_names.ts';
import { removeEarlierHandOvers } from './hand_over.ts';
import {
  DepthWallActions,
  KLWP,
  KWGT,
  kustomIntent,
  presetFilePath,
  WidgetActions,
  type KustomActionsOptions,
} from './kustom_actions.ts';
import type { ActionUi } from './wallpaper_actions.ts';
import { composeApp } from '../app/bootstrap.ts';

/**
 * The first four bytes are the zip local-header signature. The HTML page served below lacks it and
 * is expected to fail as not a zip archive.
 */
const PRESET = new TextEncoder().encode('PK\u0003\u0004 a kustom preset');
const HEADERS = { 'X-Client': 'zerlune-test' };
const TMP = '/data/cache';
/** Where presets are written to be handed over: the only folder the file provider serves. */
const HAND_OVER = `${TMP}/handover`;

/**
 * The server is shared by the whole file, while the platform, the files and the timeline are
 * rebuilt before each test. The timeline gathers toasts, loader changes, queries, intents, events
 * and log lines in one list, so their order across these sources can be compared.
 */
let server: LoopbackServer;
let platform: TestPlatform;
let files: MemoryFiles;
let timeline: string[];

beforeAll(async () => {
  server = await startLoopbackServer();
  for (const name of ['Neon_Clock.kwgt', 'My%20Clock.kwgt', 'Rain_City.klwp', 'odd.zip']) {
    server.route(`/presets/${name}`, (_q, res) => res.end(PRESET));
  }
  server.route('/presets/gone.kwgt', (_q, res) => {
    res.statusCode = 404;
    res.end('gone');
  });
  // Drops the socket before any status line, so the client meets a connection failure and not an
  // HTTP error.
  server.route('/presets/dropped.kwgt', (req) => req.socket.destroy());
  // Status 200 and a binary content type make this look like a good answer; only the body shows
  // that it is a web page.
  server.route('/presets/page.kwgt', (_q, res) => {
    res.setHeader('Content-Type', 'application/octet-stream');
    res.end('<!doctype html><title>Sign in</title>');
  });
  server.route('/presets/empty.kwgt', (_q, res) => res.end());
  // Announces 100,000 bytes, sends the 20 of `PRESET` and cuts the socket 5 ms later, so the body
  // starts to arrive and then falls short.
  server.route('/presets/short.kwgt', (_q, res) => {
    res.setHeader('Content-Length', 100_000);
    res.write(PRESET);
    setTimeout(() => res.socket?.destroy(), 5);
  });
  // Never ended and never destroyed here: the answer stays open after its first bytes, which gives
  // the cancel test a download to interrupt.
  server.route('/presets/stall.kwgt', (_q, res) => {
    res.setHeader('Content-Length', 100_000);
    res.write(PRESET);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  files = new MemoryFiles();
  platform = createTestPlatform({
    files,
    downloads: new DownloadsWeb(new InlineWorkersRunner(), files),
  });
  // Both Kustom apps count as installed by default, so a test about a missing app has to clear the
  // set or replace the answer.
  platform.installedApps.installed.add(KWGT.packageName).add(KLWP.packageName);
  composeApp(platform);
  timeline = [];
  // Emptied in place because the server outlives the test; requests left from an earlier one would
  // break the exact request lists and counts below.
  server.requests.length = 0;
  platform.log.developer = (line) => timeline.push(`log ${line}`);
  platform.log.debug = (line) => timeline.push(`debug ${line}`);
  platform.cloud.logEvent = (name, params) => {
    timeline.push(`event ${name} ${JSON.stringify(params)}`);
    return Promise.resolve();
  };
  // The first answer function is kept so the wrapper can record the question and still give the
  // usual reply. A test that assigns its own `answer` replaces the wrapper too, and its timeline
  // then has no "installed?" line.
  const ask = platform.installedApps.answer;
  platform.installedApps.answer = (name) => {
    timeline.push(`installed? ${name}`);
    return ask(name);
  };
  // Reads the newest entry of `started`, so it relies on the intent being recorded before `answer`
  // is called. As with the installed-apps query, a test with its own `answer` gets no "intent"
  // line.
  platform.intents.answer = () => {
    const last = platform.intents.started.at(-1)!;
    timeline.push(`intent ${last.package} ${last.data}`);
    return Promise.resolve();
  };
});

const ui: ActionUi = {
  showToast: (text) => timeline.push(`toast ${text}`),
  showLoaderDialog: (text) => {
    timeline.push(`loader ${text}`);
    // The flag makes closing idempotent: a second call to `close` adds no further "loader closed"
    // line, so the exact timelines hold even if more than one path closes the loader.
    let open = true;
    const close = () => {
      if (open) timeline.push('loader closed');
      open = false;
    };
    // The loader is a function that also carries `setProgress`. Progress is dropped here, since
    // the number of reports depends on how the body arrives and would make the timeline vary.
    return Object.assign(close, { setProgress: () => undefined });
  },
};

type Options = Omit<KustomActionsOptions, 'kind'>;

/**
 * `options` is spread last, so a test can replace any default, such as `ui` for the cancel test or
 * `wait` for the next-steps tests.
 */
function widget(path: string, name: string, options: Partial<Options> = {}) {
  return new WidgetActions({
    url: `${server.url}/presets/${path}`,
    name,
    headers: () => HEADERS,
    ui,
    // Returns the key itself, so the expected toasts and loader texts below are translation keys
    // and do not depend on a language.
    translate: (key) => key,
    wait: noWait,
    ...options,
  });
}

function depthWall(path: string, name: string) {
  return new DepthWallActions({
    url: `${server.url}/presets/${path}`,
    name,
    // No headers, unlike the widget helper, which lets a test check that the request carries just
    // what its own action was given.
    headers: () => ({}),
    ui,
    translate: (key) => key,
    wait: noWait,
  });
}

/**
 * Ends a requested pause at once. The helpers above can name it before this line because they run
 * only after the whole module has been evaluated.
 */
const noWait = () => Promise.resolve();
/**
 * Lets every queued callback run once. Only for checking that something did not happen while
 * the action is parked on a promise the test holds: no later event exists to wait for.
 */
const drain = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The action's read of a preference has been answered and acted on. */
async function preferenceRead(read: { mock: { results: { value: unknown }[] } }) {
  // `results` gains an entry when the spied call returns, so this first waits for the read to
  // start; awaiting the recorded promise then waits for its answer.
  await vi.waitFor(() => expect(read.mock.results).not.toHaveLength(0));
  await read.mock.results.at(-1)!.value;
}

describe('applyWidget', () => {
  it('asks first, then loader, download with the headers, write, loader closed, intent, toast, "widgetSet"', async () => {
    const actions = widget('Neon_Clock.kwgt', 'Neon_Clock');
    await actions.applyWidget();
    // The event is sent alongside the toast, not awaited.
    await vi.waitFor(() => expect(timeline.at(-1)).toMatch(/^event /));
    // The whole timeline is compared, so any extra log line, toast or event on the successful path
    // also fails this test.
    expect(timeline).toEqual([
      'installed? org.kustom.widget',
      'loader widgetDetails.fetchingWidget',
      'loader closed',
      'intent org.kustom.widget content://com.tarvenholm.zerlune.fileprovider/cache_files/Neon_Clock.kwgt',
      'toast widgetDetails.openedKwgtToApplyWidget',
      'event widgetSet {"widget_name":"Neon_Clock"}',
    ]);
    // Node gives header names in lower case, hence `x-client` for the `X-Client` that was sent.
    // The single row also proves that the preset was fetched once.
    expect(server.requests.map((r) => [r.path, r.headers['x-client']])).toEqual([
      ['/presets/Neon_Clock.kwgt', 'zerlune-test'],
    ]);
    expect(files.files.get(`${HAND_OVER}/Neon_Clock.kwgt`)).toEqual(PRESET);
  });

  it('waits for the hand-over: nothing says it worked while the intent is still pending', async () => {
    // The intent is recorded but its promise stays pending, which parks the action between
    // starting the intent and reporting success.
    const held = deferred<void>();
    platform.intents.answer = () => held.promise;
    const actions = widget('Neon_Clock.kwgt', 'Neon_Clock');
    const applying = actions.applyWidget();
    // Waiting for the recorded intent comes first: without it, the check for no toast or event
    // could pass merely because the action had not got that far.
    await vi.waitFor(() => expect(platform.intents.started).toHaveLength(1));
    await drain();
    expect(timeline.filter((l) => /toast|event/.test(l))).toEqual([]);
    held.resolve();
    await applying;
    expect(timeline.filter((l) => /toast|event/.test(l))).toEqual([
      'toast widgetDetails.openedKwgtToApplyWidget',
      'event widgetSet {"widget_name":"Neon_Clock"}',
    ]);
  });

  // `null` stands for a query that gave no answer, and it must lead to the same dialog as a plain
  // `false`.
  it.each([
    ['not installed', () => Promise.resolve(false)],
    ['no answer', () => Promise.resolve(null)],
  ])('with KWGT %s, only the app-not-found dialog opens', async (_what, answer) => {
    platform.installedApps.answer = answer;
    const actions = widget('Neon_Clock.kwgt', 'Neon_Clock');
    await actions.applyWidget();
    expect(actions.isAppNotFoundDialogOpen).toBe(true);
    // The replaced `answer` records nothing, so an empty timeline here means no loader, toast,
    // event or log line followed the query.
    expect(timeline).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('a failing installed-apps query ends the action with nothing shown', async () => {
    platform.installedApps.answer = () => Promise.reject(new Error('bridge gone'));
    const actions = widget('Neon_Clock.kwgt', 'Neon_Clock');
    // A rejected query reaches the caller of `applyWidget`, whereas the failed downloads and
    // refused intents below are turned into a toast and a log line.
    await expect(actions.applyWidget()).rejects.toThrow('bridge gone');
    expect(actions.isAppNotFoundDialogOpen).toBe(false);
    expect(timeline).toEqual([]);
  });

  it.each([
    ['answers 404', 'gone.kwgt', /Failed to download file: 404|404/],
    ['drops the connection', 'dropped.kwgt', /Connection to .* failed/],
  ])(
    'when the preset host %s: loader closed, error toast, log line, nothing written or sent',
    async (_what, path, error) => {
      await widget(path, 'Neon_Clock').applyWidget();
      // Lines starting "log Error downloading file" are taken out before the comparison, so the
      // list holds only the action's own steps, and its own log line must come last.
      expect(timeline.filter((l) => !l.startsWith('log Error downloading file'))).toEqual([
        'installed? org.kustom.widget',
        'loader widgetDetails.fetchingWidget',
        'loader closed',
        'toast widgetDetails.downloadError',
        expect.stringMatching(/^log Error downloading widget: /),
      ]);
      expect(timeline.at(-1)).toMatch(error);
      expect(files.files.size).toBe(0);
      expect(platform.intents.started).toEqual([]);
    },
  );

  it.each([
    [
      'KWGT refuses the intent',
      () => Promise.reject(new Error('No Activity found to handle Intent')),
      'No Activity found to handle Intent',
    ],
    [
      'the browser has no intents',
      () => Promise.reject(unavailable('Starting an Android intent')),
      'Starting an Android intent is not available on this platform',
    ],
  ])('when %s: the download-error toast, no event, no next steps', async (_what, answer, text) => {
    platform.intents.answer = answer;
    const actions = widget('Neon_Clock.kwgt', 'Neon_Clock');
    await actions.applyWidget();
    // The expected pair is sorted by where each line stands in the actual timeline, so either
    // order passes. A missing line, a repeated one or an added event still fails, because the
    // filtered list must equal exactly these two.
    expect(timeline.filter((l) => /toast|event|debug/.test(l))).toEqual(
      ['toast widgetDetails.downloadError', `debug Error launching intent: ${text}`].sort(
        (a, b) => timeline.indexOf(a) - timeline.indexOf(b),
      ),
    );
    expect(actions.isNextStepsSheetOpen).toBe(false);
  });

  it('a second apply of the same preset replaces the file', async () => {
    // Three bytes that differ from `PRESET`, so a file left as it was could not pass the
    // comparison.
    files.files.set(`${HAND_OVER}/Neon_Clock.kwgt`, new Uint8Array([1, 2, 3]));
    await widget('Neon_Clock.kwgt', 'Neon_Clock').applyWidget();
    expect(files.files.get(`${HAND_OVER}/Neon_Clock.kwgt`)).toEqual(PRESET);
  });

  it('a temporary directory that would let the file escape is refused with the error toast', async () => {
    // The directory itself contains a `..` segment, so even the harmless name `Neon_Clock` gives a
    // refused path.
    files.tmp = '/data/../data/cache';
    await widget('Neon_Clock.kwgt', 'Neon_Clock').applyWidget();
    expect(timeline).toContain('toast widgetDetails.downloadError');
    expect(timeline.at(-1)).toMatch(/^log Error downloading widget: Not a file directly in/);
    // No request was made, so the path is checked before the download starts.
    expect(server.requests).toEqual([]);
  });
});

describe('a preset that is not whole is never handed over', () => {
  // The cut-short body may be noticed in two ways, as a failed read or as a length that does not
  // match the announced one, so its pattern accepts both messages.
  it.each([
    ['an HTML page', 'page.kwgt', /not a zip archive/],
    ['an empty body', 'empty.kwgt', /answered no bytes/],
    ['a body cut short', 'short.kwgt', /ended after|Reading the answer/],
  ])(
    '%s: the download-error toast, no intent, and the earlier file kept',
    async (_c, path, why) => {
      // Past the first hand-over's sweep, so the file stands for one this run still keeps.
      await removeEarlierHandOvers(files);
      // Puts a three-byte file of zeros where the preset would go; finding the same zeros at the
      // end shows that the bad body never replaced it.
      files.put(`${HAND_OVER}/Neon_Clock.kwgt`, 3);
      await widget(path, 'Neon_Clock').applyWidget();
      expect(timeline).toContain('toast widgetDetails.downloadError');
      expect(timeline.at(-1)).toMatch(why);
      expect(platform.intents.started).toEqual([]);
      expect(files.files.get(`${HAND_OVER}/Neon_Clock.kwgt`)).toEqual(new Uint8Array(3));
    },
  );

  it('a stalled download is cancelled by Escape or leaving: loader closed, failure toast, no file', async () => {
    let cancel: (() => void) | undefined;
    const escapable: ActionUi = {
      ...ui,
      // Keeps the cancel callback that the action passes with the loader text, and leaves the
      // recording of the loader to the shared `ui`.
      showLoaderDialog: (text, onCancel) => {
        cancel = onCancel;
        return ui.showLoaderDialog(text);
      },
    };
    const applying = widget('stall.kwgt', 'Neon_Clock', { ui: escapable }).applyWidget();
    // Cancelling only after the request has reached the server makes this a test of a download
    // under way, not of one that never began.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    cancel!();
    await applying;
    // Only the last three lines are compared: the loader closes before the failure toast, and the
    // cancellation is logged in the same form as other download errors.
    expect(timeline.slice(-3)).toEqual([
      'loader closed',
      'toast widgetDetails.downloadError',
      'log Error downloading widget: Cancelled',
    ]);
    expect(files.files.has(`${HAND_OVER}/Neon_Clock.kwgt`)).toBe(false);
    expect(platform.intents.started).toEqual([]);
  });

  it('a handed-over file is removed when the next hand-over starts; a failed one at once', async () => {
    await widget('Neon_Clock.kwgt', 'Neon_Clock').applyWidget();
    expect(files.files.has(`${HAND_OVER}/Neon_Clock.kwgt`)).toBe(true);
    // The widget's file is still present at this point. The second hand-over, of another kind, has
    // to remove that file, and its own refused intent has to remove the new one, so the folder
    // ends up empty.
    platform.intents.answer = () => Promise.reject(new Error('no activity'));
    await depthWall('Rain_City.klwp', 'Rain_City').applyDepthWall();
    await vi.waitFor(() => expect(timeline).toContain('debug Error launching intent: no activity'));
    // Polled because the files may go slightly after the error line is logged.
    await vi.waitFor(() => expect([...files.files.keys()]).toEqual([]));
  });
});

describe('applyDepthWall', () => {
  it('asks for KLWP and hands over Rain_City.klwp with its own texts and event', async () => {
    await depthWall('Rain_City.klwp', 'Rain_City').applyDepthWall();
    // The event is not awaited by the action, so the test waits for it before looking at the rest
    // of the timeline.
    await vi.waitFor(() =>
      expect(timeline).toContain('event depthWallSet {"depth_wall_name":"Rain_City"}'),
    );
    expect(timeline[0]).toBe('installed? org.kustom.wallpaper');
    expect(timeline[1]).toBe('loader depthWalls.fetchingDepthWallpaper');
    expect(timeline).toContain('toast depthWalls.openedKLWP');
    expect(timeline).toContain('event depthWallSet {"depth_wall_name":"Rain_City"}');
    // The flags value is 268435456 + 1, the same as `0x10000000 | 1` in the intent test below; the
    // 1 lets the receiving app read the content address.
    expect(platform.intents.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'content://com.tarvenholm.zerlune.fileprovider/cache_files/Rain_City.klwp',
        package: 'org.kustom.wallpaper',
        flags: 268435457,
      },
    ]);
    expect(server.requests[0]!.headers['x-client']).toBeUndefined();
  });

  it('a failed download logs "Error downloading depth wall: " with its toast', async () => {
    // Built without the helper and without `wait`: a failed download opens no next-steps sheet, so
    // no pause is reached.
    await new DepthWallActions({
      url: `${server.url}/presets/gone.kwgt`,
      name: 'Rain_City',
      headers: () => ({}),
      ui,
      translate: (key) => key,
    }).applyDepthWall();
    expect(timeline).toContain('toast depthWalls.downloadError');
    expect(timeline.at(-1)).toMatch(/^log Error downloading depth wall: /);
  });
});

describe('preset files and their intents', () => {
  // Each row gives the kind, the catalogue name, the file path and the encoded name. Slashes and
  // backslashes become underscores, so `a/b\c` gives `a_b_c`, and control characters are dropped.
  // A name made only of dots gets one underscore per dot, and an empty name becomes a single one.
  // Letters outside ASCII stay in the path and are percent-encoded as UTF-8 in the address: the
  // four Arabic letters take two bytes each, hence eight escapes.
  it.each([
    [KWGT, 'My Clock', '/data/cache/My Clock.kwgt', 'My%20Clock.kwgt'],
    [KWGT, 'Neon_Clock', '/data/cache/Neon_Clock.kwgt', 'Neon_Clock.kwgt'],
    [KLWP, 'Rain_City', '/data/cache/Rain_City.klwp', 'Rain_City.klwp'],
    [KWGT, 'ساعة', '/data/cache/ساعة.kwgt', '%D8%B3%D8%A7%D8%B9%D8%A9.kwgt'],
    [
      KWGT,
      '../../databases/zerlune',
      '/data/cache/.._.._databases_zerlune.kwgt',
      '.._.._databases_zerlune.kwgt',
    ],
    [KLWP, 'a/b\\c', '/data/cache/a_b_c.klwp', 'a_b_c.klwp'],
    [KWGT, 'bell\u0007\nname', '/data/cache/bellname.kwgt', 'bellname.kwgt'],
    [KWGT, '..', '/data/cache/__.kwgt', '__.kwgt'],
    [KLWP, '...', '/data/cache/___.klwp', '___.klwp'],
    [KWGT, '', '/data/cache/_.kwgt', '_.kwgt'],
  ])('%#: %j → %s, addressed as …/cache_files/%s', (kind, name, path, encoded) => {
    // The directory is passed with a trailing slash and the expected path has just one, so the
    // join must not double it.
    expect(presetFilePath('/data/cache/', kind, name)).toBe(path);
    const intent = kustomIntent(
      kind,
      `content://com.tarvenholm.zerlune.fileprovider/cache_files/${encoded}`,
    );
    expect(intent).toEqual({
      action: 'android.intent.action.VIEW',
      data: `content://com.tarvenholm.zerlune.fileprovider/cache_files/${encoded}`,
      package: kind.packageName,
      flags: 0x10000000 | 1,
    });
  });

  it.each(['/data/cache/x.kwgt', 'a', '.', '..', '', 'x\u0000'])(
    'fileInDirectory refuses the name %j that is not one entry',
    (name) => {
      // The one accepted name in the table, kept beside the refused ones to show that a plain
      // single entry still passes.
      if (name === 'a') {
        expect(fileInDirectory('/data/cache', name)).toBe('/data/cache/a');
        return;
      }
      // The refusal is thrown at once and not through a promise, so the call has to be wrapped for
      // `toThrow` to catch it.
      expect(() => fileInDirectory('/data/cache', name)).toThrow(/Not a file directly in/);
    },
  );

  it('the content address is asked only of a file that exists', async () => {
    const actions = widget('Neon_Clock.kwgt', 'Neon_Clock');
    // Calls the opening step directly, with no download before it. The missing file is logged and
    // the call resolves; the single timeline line shows that no toast is raised either.
    await actions.openKWGTFile(`${TMP}/missing.kwgt`);
    expect(timeline).toEqual([`debug Error launching intent: File not found: ${TMP}/missing.kwgt`]);
    expect(platform.intents.started).toEqual([]);
  });

  it('odd catalogue extensions still give a ".kwgt" file', async () => {
    // The file takes its base name from `name` and its extension from the kind, so nothing of
    // `odd.zip` in the URL survives.
    await widget('odd.zip', 'Odd').applyWidget();
    expect([...files.files.keys()]).toEqual([`${HAND_OVER}/Odd.kwgt`]);
  });
});

describe('the app-not-found dialog', () => {
  it('opens the store page and the support group in an in-app tab, and stays open', async () => {
    platform.installedApps.installed.clear();
    const actions = widget('Neon_Clock.kwgt', 'Neon_Clock');
    await actions.applyWidget();
    await actions.openStorePage();
    await actions.openSupportGroup();
    expect(platform.links.tabs).toEqual([
      'https://play.google.com/store/apps/details?id=org.kustom.widget',
      'https://t.me/zerlune_chat',
    ]);
    // Opening either link leaves the dialog as it was; only the explicit dismissal below closes
    // it.
    expect(actions.isAppNotFoundDialogOpen).toBe(true);
    actions.dismissAppNotFoundDialog();
    expect(actions.isAppNotFoundDialogOpen).toBe(false);
    // The store page follows the kind's package name and needs no earlier `applyDepthWall` call.
    const klwp = depthWall('Rain_City.klwp', 'Rain_City');
    await klwp.openStorePage();
    expect(platform.links.tabs.at(-1)).toBe(
      'https://play.google.com/store/apps/details?id=org.kustom.wallpaper',
    );
  });

  it('a link that cannot be opened shows nothing and does not fail', async () => {
    platform.links.openInAppTab = () => Promise.reject(new Error('no browser'));
    await expect(widget('x', 'x').openSupportGroup()).resolves.toBeUndefined();
  });
});

describe('the next-steps sheet', () => {
  it('follows the success toast after its time instead of covering it', async () => {
    // Each requested pause is stored with its length and a function that ends it, so the test
    // decides when the time is up and needs no real delay.
    const waits: { ms: number; end: () => void }[] = [];
    const actions = widget('Neon_Clock.kwgt', 'Neon_Clock', {
      wait: (ms) => {
        const d = deferred<void>();
        waits.push({ ms, end: () => d.resolve() });
        return d.promise;
      },
    });
    // This resolves while the pause is still held, so the caller of `applyWidget` does not wait
    // for the sheet.
    await actions.applyWidget();
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    expect(timeline).toContain('toast widgetDetails.openedKwgtToApplyWidget');
    expect(actions.isNextStepsSheetOpen).toBe(false);
    expect(waits.map((w) => w.ms)).toEqual([2500]);
    waits[0]!.end();
    await vi.waitFor(() => expect(actions.isNextStepsSheetOpen).toBe(true));
  });

  it('opens after the first hand-over of each kind in a run, not after a failure', async () => {
    const failed = widget('gone.kwgt', 'Gone');
    await failed.applyWidget();
    expect(failed.isNextStepsSheetOpen).toBe(false);

    const first = widget('Neon_Clock.kwgt', 'Neon_Clock');
    await first.applyWidget();
    await vi.waitFor(() => expect(first.isNextStepsSheetOpen).toBe(true));
    await first.closeNextSteps(false);

    // Shown once this run: the second hand-over does not even read the preference.
    const read = vi.spyOn(platform.preferences, 'getBool');
    const second = widget('Neon_Clock.kwgt', 'Neon_Clock');
    await second.applyWidget();
    expect(second.isNextStepsSheetOpen).toBe(false);

    const klwp = depthWall('Rain_City.klwp', 'Rain_City');
    await klwp.applyDepthWall();
    await vi.waitFor(() => expect(klwp.isNextStepsSheetOpen).toBe(true));
    expect(read.mock.calls).toEqual([['isKlwpNextStepsHidden']]);
    // Closing without the choice keeps nothing: a later run shows it again.
    expect(platform.preferences.values.size).toBe(0);
  });

  it('"Don\'t show again" is kept per kind across runs', async () => {
    const first = widget('Neon_Clock.kwgt', 'Neon_Clock');
    await first.applyWidget();
    await vi.waitFor(() => expect(first.isNextStepsSheetOpen).toBe(true));
    await first.closeNextSteps(true);
    expect(platform.preferences.values.get('isKwgtNextStepsHidden')).toBe(true);
    // A later run: the same device, the app composed afresh.
    composeApp({ ...platform });
    const read = vi.spyOn(platform.preferences, 'getBool');
    // The sheet's wait starts right after the read, so none having started means none opens.
    const waited: number[] = [];
    // Records the pause in place of holding it; an entry in `waited` would mean that the sheet was
    // on its way.
    const later = widget('Neon_Clock.kwgt', 'Neon_Clock', {
      wait: (ms) => {
        waited.push(ms);
        return Promise.resolve();
      },
    });
    await later.applyWidget();
    await preferenceRead(read);
    expect(waited).toEqual([]);
    expect(later.isNextStepsSheetOpen).toBe(false);

    // The choice was stored under the KWGT key only, so the first KLWP hand-over of this run still
    // opens its sheet.
    const klwp = depthWall('Rain_City.klwp', 'Rain_City');
    await klwp.applyDepthWall();
    await vi.waitFor(() => expect(klwp.isNextStepsSheetOpen).toBe(true));
  });
});
