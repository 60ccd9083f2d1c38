import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { deployment } from '../config/deployment.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { AboutUsView } from './about_us_view.tsx';
import { renderScreen, settle } from '../testing/test_app.tsx';
import { composeApp } from '../app/bootstrap.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});

const events = () => platform.cloud.events.map((e) => e.name);

describe('the About screen', () => {
  it('shares the exact text and title, and reports even a dismissed sheet', async () => {
    platform.links.shareResult = 'dismissed';
    await renderScreen(() => <AboutUsView />);
    fireEvent.click(screen.getByText('Share App'));
    await settle();
    const title = "Polish your phone with Zerlune's amazing set of wallpapers and widgets.";
    expect(platform.links.shared).toEqual([
      {
        title,
        text: `${title}\n\nDownload Zerlune From Play Store: ${deployment.storeHost}/store/apps/details?id=com.tarvenholm.zerlune`,
      },
    ]);
    expect(events()).toEqual(['screen_view', 'sharedApp']);
  });

  it.each([
    ['source code', deployment.repositoryUrl, 'clickedOnOpenSourceLink'],
    ['donation', deployment.donationUrl, 'clickedOnDonationLink'],
    [deployment.developerHandle, deployment.developerProfileUrl, null],
    ['Privacy Policy', deployment.privacyPolicyUrl, null],
  ])('"%s" opens its page, then reports %s', async (text, url, event) => {
    await renderScreen(() => <AboutUsView />);
    fireEvent.click(screen.getByText(text));
    await settle();
    expect(platform.links.opened).toEqual([url]);
    expect(events()).toEqual(event ? ['screen_view', event] : ['screen_view']);
  });

  it('keeps the closing full stop out of the donation link, and plain text opens nothing', async () => {
    await renderScreen(() => <AboutUsView />);
    expect(screen.getByRole('link', { name: 'donation' }).textContent).toBe('donation');
    fireEvent.click(screen.getByText(/free and open source: you can/));
    await settle();
    expect(platform.links.opened).toEqual([]);
  });

  it('an opener that fails ends the action before its report', async () => {
    platform.links.openUrl = () => Promise.reject(new Error('no browser'));
    await renderScreen(() => <AboutUsView />);
    fireEvent.click(screen.getByText('source code'));
    await settle();
    expect(events()).toEqual(['screen_view']);
  });
});
