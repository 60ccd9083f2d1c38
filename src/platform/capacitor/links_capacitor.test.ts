import { describe, expect, it, vi } from 'vitest';
import { LinksCapacitor } from './links_capacitor.ts';

function plugins(shareError?: Error) {
  return {
    browser: { open: vi.fn(() => Promise.resolve()) },
    share: {
      share: vi.fn(() => (shareError ? Promise.reject(shareError) : Promise.resolve({}))),
    },
  };
}

describe('LinksCapacitor', () => {
  it('opens web addresses in the browser tab and refuses other schemes', async () => {
    const { browser, share } = plugins();
    const links = new LinksCapacitor(browser, share);
    await links.openUrl('https://t.example/zerlune');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://t.example/zerlune' });
    await expect(links.openUrl('intent://scan/#Intent;end')).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(links.openUrl('not a link')).rejects.toMatchObject({ code: 'not-found' });
    expect(browser.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the sheet was used', undefined, 'shared'],
    ['the sheet was closed', new Error('Share canceled'), 'dismissed'],
  ] as const)('answers %s with %s', async (_, error, result) => {
    const { browser, share } = plugins(error);
    expect(
      await new LinksCapacitor(browser, share).share({ text: 'Zerlune', title: 'Share' }),
    ).toBe(result);
  });

  it('passes on a share failure that is not a cancel', async () => {
    const { browser, share } = plugins(new Error("Can't share while sharing is in progress"));
    await expect(
      new LinksCapacitor(browser, share).share({ text: 't', title: 't' }),
    ).rejects.toThrow('in progress');
  });
});
