/*
 * Renders the About screen on a fake platform, taps its links and buttons by their visible text,
 * and compares what the platform recorded: shared payloads, opened addresses and event names in
 * order. Each test starts from a new platform, so exact lists can be expected. Where a tap should
 * report nothing, there is no event to wait for, so a later donation tap serves as the marker that
 * earlier work has finished.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { deployment } from '../config/deployment.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/fake_platform.ts';
import { AboutUsView } from './about_us_view.tsx';
import { renderScreen } from '../testing/test_app.tsx';
import { composeApp } from '../app/bootstrap.ts';

let platform: TestPlatform;
// The screen takes no props and reaches links and analytics through imported modules, so the new
// platform has to be composed before a test renders anything.
beforeEach(() => {
  platform = createTestPlatform();
  composeApp(platform);
});

/**
 * Reads the list anew on each call, so an assertion retried by waitFor sees events that arrived
 * after the tap.
 */
const events = () => platform.cloud.events.map((e) => e.name);

/**
 * Opens the donation page and waits for its report. Taps are handled in order along the same
 * steps, so a report an earlier tap should not have sent would have come before this one.
 */
async function tapDonationAfter(): Promise<void> {
  fireEvent.click(screen.getByText('donation'));
  await waitFor(() => expect(events()).toContain('clickedOnDonationLink'));
}

describe('the About screen', () => {
  it('shares the exact text and title, and reports even a dismissed sheet', async () => {
    // A dismissed sheet still resolves the share call, so the report is expected to follow it.
    platform.links.shareResult = 'dismissed';
    await renderScreen(() => <AboutUsView />);
    fireEvent.click(screen.getByText('Share App'));
    await waitFor(() => expect(events()).toEqual(['screen_view', 'sharedApp']));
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
    if (event) {
      await waitFor(() => expect(events()).toEqual(['screen_view', event]));
      // Needs no wait of its own: the report comes only after the opener has resolved, so the
      // address is already recorded.
      expect(platform.links.opened).toEqual([url]);
      return;
    }
    // A null row has no event to wait for. For "Privacy Policy" the opened list becomes the policy
    // address, then the donation address, while the events hold only the screen view and the
    // donation report.
    await tapDonationAfter();
    expect(platform.links.opened).toEqual([url, deployment.donationUrl]);
    expect(events()).toEqual(['screen_view', 'clickedOnDonationLink']);
  });

  it('keeps the closing full stop out of the donation link, and plain text opens nothing', async () => {
    await renderScreen(() => <AboutUsView />);
    expect(screen.getByRole('link', { name: 'donation' }).textContent).toBe('donation');
    fireEvent.click(screen.getByText(/free and open source: you can/));
    await tapDonationAfter();
    expect(platform.links.opened).toEqual([deployment.donationUrl]);
  });

  it('an opener that fails ends the action before its report', async () => {
    // Bound before the replacement below, so every address except the repository still goes
    // through the fake's own opener.
    const open = platform.links.openUrl.bind(platform.links);
    platform.links.openUrl = (url) =>
      url === deployment.repositoryUrl ? Promise.reject(new Error('no browser')) : open(url);
    await renderScreen(() => <AboutUsView />);
    fireEvent.click(screen.getByText('source code'));
    await tapDonationAfter();
    expect(events()).toEqual(['screen_view', 'clickedOnDonationLink']);
  });
});
