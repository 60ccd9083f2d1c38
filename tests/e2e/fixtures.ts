/**
 * Each test gets its own demo host (port 0) over the shared fixture content, with the remote
 * config and device profile it asks for, and helpers to read what the host saw.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDemoHost, type DemoHost } from '../../tools/demo_host/host.js';
import { FIXTURE_CONTENT } from './global_setup.ts';

export interface HostOptions {
  /** Parameters of the remote config; absent means the host's default. */
  remoteConfig?: Record<string, string>;
  deviceProfile?: Record<string, unknown>;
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

export const test = base.extend<{ hostOptions: HostOptions; host: TestHost }>({
  hostOptions: [{}, { option: true }],
  host: async ({ hostOptions }, use) => {
    const lines: string[] = [];
    let remoteConfigFile: string | undefined;
    if (hostOptions.remoteConfig) remoteConfigFile = tempFile('rc.json', { parameters: hostOptions.remoteConfig });
    const deviceProfileFile = hostOptions.deviceProfile
      ? tempFile('profile.json', hostOptions.deviceProfile)
      : undefined;
    const host = await startDemoHost({
      port: 0,
      contentDir: FIXTURE_CONTENT,
      remoteConfigFile,
      deviceProfileFile,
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
        if (!remoteConfigFile) throw new Error('start the host with a remoteConfig option to rewrite it');
        writeFileSync(remoteConfigFile, JSON.stringify({ parameters }));
      },
    });
    await host.close();
  },
});

export { expect };

/** Opens the app and waits for the main screen. */
export async function openApp(page: Page, host: TestHost, route = '/'): Promise<void> {
  await page.goto(`${host.url}${route}`);
  await expect(page.locator('nav.z-nav-bar')).toBeVisible();
}

/** The content addresses of the fixture tree on this host. */
export function contentUrl(host: TestHost, sub: string): string {
  return `${host.url}/content/${sub}`;
}
