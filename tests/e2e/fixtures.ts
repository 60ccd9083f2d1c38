/**
 * Each test gets its own demo host (port 0) over the shared fixture content, with the remote
 * config and device profile it asks for, and helpers to read what the host saw.
 */
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDemoHost, type DemoHost } from '../../tools/demo_host/host.js';
import { FIXTURE_CONTENT, PROBE_DIST } from './global_setup.ts';

export interface HostOptions {
  /** Parameters of the remote config; absent means the host's default. */
  remoteConfig?: Record<string, string>;
  deviceProfile?: Record<string, unknown>;
  /** Content tree to serve instead of the shared fixture content. */
  contentDir?: string;
}

export interface TestHost extends DemoHost {
  lines: string[];
  analytics(): Promise<{ name: string; params: Record<string, unknown> }[]>;
  writeRemoteConfig(parameters: Record<string, string>): void;
}

function tempFile(name: string, value: unknown): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zerlune-e2e-'));
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(value));
  return file;
}

export const test = base.extend<{
  hostOptions: HostOptions;
  host: TestHost;
  cspViolations: string[];
}>({
  hostOptions: [{}, { option: true }],
  // Every page of every test: a Content-Security-Policy violation fails the test. Both the
  // page's own event and Chromium's console report are caught, whichever comes first.
  cspViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding('__zerluneCspViolation', (_source, text: string) => {
        seen.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (
            window as unknown as { __zerluneCspViolation: (t: string) => Promise<void> }
          ).__zerluneCspViolation;
          void report(
            `${e.effectiveDirective} blocked ${e.blockedURI || 'an inline source'} (${e.sourceFile}:${e.lineNumber})`,
          );
        });
      });
      const onConsole = (message: ConsoleMessage) => {
        if (message.text().includes('Content Security Policy')) seen.push(message.text());
      };
      context.on('console', onConsole);
      await use(seen);
      context.off('console', onConsole);
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  host: async ({ hostOptions }, use) => {
    const lines: string[] = [];
    let remoteConfigFile: string | undefined;
    if (hostOptions.remoteConfig)
      remoteConfigFile = tempFile('rc.json', { parameters: hostOptions.remoteConfig });
    const deviceProfileFile = hostOptions.deviceProfile
      ? tempFile('profile.json', hostOptions.deviceProfile)
      : undefined;
    const host = await startDemoHost({
      port: 0,
      contentDir: hostOptions.contentDir ?? FIXTURE_CONTENT,
      remoteConfigFile,
      deviceProfileFile,
      mounts: { '/__probe/': PROBE_DIST },
      log: (line) => lines.push(line),
    });
    await use({
      ...host,
      lines,
      analytics: async () => {
        const response = await fetch(`${host.url}/cloud/analytics`);
        return (await response.json()) as { name: string; params: Record<string, unknown> }[];
      },
      writeRemoteConfig: (parameters) => {
        if (!remoteConfigFile)
          throw new Error('start the host with a remoteConfig option to rewrite it');
        writeFileSync(remoteConfigFile, JSON.stringify({ parameters }));
      },
    });
    await host.close();
  },
});

export { expect };

/** Remote Config parameters that place every catalogue under `base`, with no extra headers. */
export function catalogueHostAt(base: string): Record<string, string> {
  return {
    walls_hq: `${base}/walls/hq`,
    walls_mid: `${base}/walls/mid`,
    walls_low: `${base}/walls/low`,
    widgets: `${base}/widgets`,
    depth_walls: `${base}/depthwalls`,
    api_headers: '{}',
  };
}

/** Opens the app and waits for the main screen. */
export async function openApp(page: Page, host: TestHost, route = '/'): Promise<void> {
  await page.goto(`${host.url}${route}`);
  await expect(page.locator('nav.z-nav-bar')).toBeVisible();
}

/** What the probe page offers (tests/e2e/probe/probe.ts). */
export interface Probe {
  ready: Promise<void>;
  addWallpaperFavorite(name: string, url: string, midUrl?: string): Promise<void>;
  addWidgetFavorite(url: string, name: string, category: string): Promise<void>;
  addDepthWallFavorite(url: string, name: string): Promise<void>;
  rows(table: 'wallfavs' | 'widgetfavs' | 'lockscreenfavs'): Promise<Record<string, unknown>[]>;
  writeFile(path: string, size: number): Promise<void>;
  directories(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  files(): Promise<{ handOver: string[]; temporary: string[]; parent: string[] }>;
  preference(key: string): Promise<string | null>;
  runFilesContract(): Promise<{ name: string; error: string | null }[]>;
  saveWallpaper(
    url: string,
    name: string,
  ): Promise<{ toasts: string[]; progress: (number | null)[]; closed: boolean }>;
}

/** Opens the probe page on the app's origin (the app must not be open in another tab). */
export async function openProbe(page: Page, host: TestHost): Promise<void> {
  await page.goto(`${host.url}/__probe/`);
  await page.waitForFunction(() => 'probe' in window);
  await timed(page.evaluate(() => window.probe.ready));
}

/** page.evaluate has no time-out of its own. */
export function timed<T>(call: Promise<T>, ms = 15_000): Promise<T> {
  return Promise.race([
    call,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms),
    ),
  ]);
}

declare global {
  interface Window {
    probe: Probe;
  }
}

/** The content addresses of the fixture tree on this host. */
export function contentUrl(host: TestHost, sub: string): string {
  return `${host.url}/content/${sub}`;
}

/** The first widget of the fixture catalogue: its file name and category folder. */
export function firstFixtureWidget(): { name: string; category: string } {
  const entries = JSON.parse(
    readFileSync(path.join(FIXTURE_CONTENT, 'widgets/index.json'), 'utf8'),
  ) as { type?: string; name: string; category: string }[];
  return entries.find((e) => e.type === 'kwgt' && e.name.endsWith('.kwgt'))!;
}

/**
 * A copy of the fixture content whose widget catalogue starts with `planted`; each planted
 * entry with `filesAt` gets the first widget's preset and preview there (paths relative to
 * its category folder, as the browser asks for them), an entry without stays missing.
 */
export function contentWithWidgets(
  planted: { entry: Record<string, string>; filesAt?: { file: string; preview: string } }[],
): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zerlune-e2e-content-'));
  cpSync(FIXTURE_CONTENT, dir, { recursive: true });
  const index = path.join(dir, 'widgets/index.json');
  const entries = JSON.parse(readFileSync(index, 'utf8')) as unknown[];
  writeFileSync(index, JSON.stringify([...planted.map((p) => p.entry), ...entries]));
  const source = firstFixtureWidget();
  const folder = path.join(dir, 'widgets', source.category);
  const stem = source.name.slice(0, source.name.indexOf('.'));
  for (const { entry, filesAt } of planted) {
    if (!filesAt) continue;
    const target = path.join(dir, 'widgets', entry.category);
    for (const [from, to] of [
      [source.name, filesAt.file],
      [`${stem}.png`, filesAt.preview],
    ] as const) {
      mkdirSync(path.dirname(path.join(target, to)), { recursive: true });
      cpSync(path.join(folder, from), path.join(target, to));
    }
  }
  return dir;
}

/**
 * Waits until no finite animation runs and no screen is still coming in or going out:
 * transitions, flights and fades are over. Two frames first, so that what the last step
 * started (a transition begins on the frame after its change) is counted.
 */
export async function settled(page: Page): Promise<void> {
  await timed(
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    ),
  );
  await page.waitForFunction(
    () =>
      document.querySelector('.z-route:is([data-phase="entering"], [data-phase="leaving"])') ===
        null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
