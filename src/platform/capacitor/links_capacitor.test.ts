/*
 * Exercises link opening and sharing against fake launcher, share and browser plugins passed to
 * the constructor. The link cases follow an address through the web-address check, which either
 * rejects with a code or passes the parsed href to a plugin. The share cases follow the plugin's
 * outcome, which becomes 'shared', 'dismissed' or a rethrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import { LinksCapacitor } from './links_capacitor.ts';

/**
 * By default the launcher reports completion and the share sheet resolves; each argument switches
 * one of them to its failing outcome.
 */
function plugins(shareError?: Error, completed = true) {
  return {
    launcher: { openUrl: vi.fn((_options: { url: string }) => Promise.resolve({ completed })) },
    share: {
      share: vi.fn(() => (shareError ? Promise.reject(shareError) : Promise.resolve({}))),
    },
  };
}

describe('LinksCapacitor', () => {
  it('hands web addresses to the system as a VIEW of the address', async () => {
    const { launcher, share } = plugins();
    const links = new LinksCapacitor(launcher, share);
    await links.openUrl('https://t.example/zerlune');
    await links.openUrl('http://store.example/details?id=org.kustom.widget');
    expect(launcher.openUrl.mock.calls).toEqual([
      [{ url: 'https://t.example/zerlune' }],
      [{ url: 'http://store.example/details?id=org.kustom.widget' }],
    ]);
  });

  it.each([
    ['another scheme', 'intent://scan/#Intent;end', 'unavailable'],
    ['a package name', 'org.kustom.widget', 'not-found'],
    ['no address at all', 'not a link', 'not-found'],
  ])('refuses %s without asking the system', async (_, url, code) => {
    const { launcher, share } = plugins();
    await expect(new LinksCapacitor(launcher, share).openUrl(url)).rejects.toMatchObject({
      code,
    });
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it("opens the Kustom dialogs' links in an in-app tab, web addresses only", async () => {
    const { launcher, share } = plugins();
    // The browser is the third constructor argument; left out, the real Browser plugin would be
    // used.
    const browser = { open: vi.fn((_options: { url: string }) => Promise.resolve()) };
    const links = new LinksCapacitor(launcher, share, browser);
    await links.openInAppTab('https://store.example/store/apps/details?id=org.kustom.widget');
    await expect(links.openInAppTab('intent://x#Intent;end')).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(links.openInAppTab('t.me/group')).rejects.toMatchObject({ code: 'not-found' });
    expect(browser.open.mock.calls).toEqual([
      [{ url: 'https://store.example/store/apps/details?id=org.kustom.widget' }],
    ]);
    // The tab must not fall back to the launcher, which would leave the app.
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  // The launcher resolves with completed false instead of rejecting, so the adapter has to turn
  // that answer into an error.
  it('fails as unavailable when no app takes the address', async () => {
    const { launcher, share } = plugins(undefined, false);
    await expect(
      new LinksCapacitor(launcher, share).openUrl('https://t.example/zerlune'),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  // Closing the sheet reaches the adapter as a rejection; 'Share canceled' matches its
  // case-insensitive /cancel/ test and becomes a normal result.
  it.each([
    ['the sheet was used', undefined, 'shared'],
    ['the sheet was closed', new Error('Share canceled'), 'dismissed'],
  ] as const)('answers %s with %s', async (_, error, result) => {
    const { launcher, share } = plugins(error);
    expect(
      await new LinksCapacitor(launcher, share).share({ text: 'Zerlune', title: 'Share' }),
    ).toBe(result);
  });

  it('passes on a share failure that is not a cancel', async () => {
    const { launcher, share } = plugins(new Error("Can't share while sharing is in progress"));
    await expect(
      new LinksCapacitor(launcher, share).share({ text: 't', title: 't' }),
    ).rejects.toThrow('in progress');
  });
});
