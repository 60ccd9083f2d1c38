/*
 * Checks which navigation bar style reaches the platform for a given SDK level. Each test gets a
 * new fake platform installed through `composeApp`, changes what its device answers, calls
 * `setNavigationBarStyle` and compares the styles the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { composeApp } from '../app/bootstrap.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { setNavigationBarStyle } from './system_bars.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});

describe('the navigation bar style', () => {
  const style = { color: '#fdfcff', dividerColor: '#fdfcff', darkIcons: true };
  const transparent = { color: 'transparent', dividerColor: 'transparent', darkIcons: true };

  it.each([
    ['a browser (no SDK level)', null, style],
    ['Android 14', 34, style],
    // Edge to edge: the colour would be ignored, so the page's own surface shows instead.
    ['Android 15', 35, transparent],
    ['Android 16', 36, transparent],
  ])('%s', async (_name, sdk, expected) => {
    platform.device.sdk = sdk;
    setNavigationBarStyle(style);
    // The call gives back no promise and sets the bar only once the SDK level has settled, hence
    // the polling.
    await expect.poll(() => platform.systemBars.styles).toEqual([expected]);
  });

  it('an SDK level that cannot be read still colours the bar', async () => {
    // The rejection is turned into a null level, which takes the same branch as a browser.
    platform.device.getSdkLevel = () => Promise.reject(new Error('bridge gone'));
    setNavigationBarStyle(style);
    await expect.poll(() => platform.systemBars.styles).toEqual([style]);
  });
});
