/** The About screen: what the app is, how to support it, who made it, and sharing it. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import '@material/web/button/text-button.js';
import '@material/web/iconbutton/icon-button.js';
import iconUrl from '../../assets/images/icon.png';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useCreation } from '../widgets/lifecycle.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { deployment, storeDetailsUrl } from '../config/deployment.ts';
import { Icon } from '../widgets/icon.tsx';
import { openLink, share } from '../utils/links.ts';
import { TitleBar } from '../widgets/title_bar.tsx';
import './about_us_view.css';

/**
 * Used twice in one share: as the title handed to the sheet and as the first line of the shared
 * text.
 */
export const SHARE_TITLE =
  "Polish your phone with Zerlune's amazing set of wallpapers and widgets.";

/**
 * Builds the message as the title, a blank line, then the store address for this application id.
 * The test compares the whole string, so a change in spacing or wording here has to be made there
 * too.
 */
export function shareText(): string {
  return `${SHARE_TITLE}\n\nDownload Zerlune From Play Store: ${storeDetailsUrl(deployment.applicationId)}`;
}

/**
 * The report waits for the share to resolve but ignores its result, so a dismissed sheet is
 * reported like a completed one. If sharing rejects, the report is skipped and the error reaches
 * the caller, which has to handle it; the button below does so with an empty catch.
 */
export async function _shareApp(): Promise<void> {
  await share({ text: shareText(), title: SHARE_TITLE });
  // Not awaited, so the action ends without waiting for the report to be delivered.
  void AnalyticsEngine.sharedApp();
}

/** Opens the address, then reports; an opener error ends the action before the report. */
function openAndReport(url: string, report?: () => Promise<void>): void {
  // Without a report function the optional call does nothing and the link only opens. The function
  // is called on its own, detached from any object, so one passed here must not rely on "this".
  openLink(url)
    .then(() => void report?.())
    .catch(() => undefined);
}

/**
 * An in-page anchor that acts as a button: the href gives it the link role and keyboard focus,
 * while the click goes to onOpen. Nothing here waits for onOpen or catches a later failure, so the
 * callback has to deal with its own errors, as openAndReport does.
 */
function Link({
  text,
  onOpen,
  handle = false,
}: {
  text: string;
  onOpen: () => void;
  /** A Latin handle such as "@name": kept left-to-right and apart from Arabic around it. */
  handle?: boolean;
}) {
  return (
    <a
      className="z-about-link"
      href="#"
      onClick={(event) => {
        // Without this the browser would follow "#", changing the address's fragment and scrolling
        // to the top.
        event.preventDefault();
        onOpen();
      }}
    >
      {handle ? (
        <bdi dir="ltr" className="z-about-handle">
          {text}
        </bdi>
      ) : (
        text
      )}
    </a>
  );
}

/**
 * Reports the page on creation, before any tap can report, so the screen view comes first in the
 * event list. The support sentence is joined from separate translated pieces with the links
 * between them, and its full stop stands outside the last link, so the link's text is exactly the
 * translated word. The profile and privacy links pass no report and therefore only open their
 * pages.
 */
export function AboutUsView(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.aboutUs);
  });

  return (
    <main className="z-about">
      <TitleBar
        text={t('aboutUs.title')}
        fontSize={30}
        bold
        heroTag={null}
        leading={
          <md-icon-button aria-label={t('common.back')} onClick={() => navigator.pop()}>
            <Icon name="arrow_back" />
          </md-icon-button>
        }
      />
      <div className="z-about-body">
        <div style={{ height: 10 }} />
        <img className="z-about-icon" src={iconUrl} alt="" height={150} />
        <div className="z-about-name">{t('appTitle')}</div>
        <div style={{ height: 20 }} />
        <div className="z-about-card z-about-description">{t('aboutUs.description')}</div>
        <h2 className="z-about-heading">{t('aboutUs.supportUs')}</h2>
        <p className="z-about-card z-about-support">
          {t('aboutUs.freeAndOpenSource')}
          <Link
            text={t('aboutUs.openSource')}
            onOpen={() =>
              openAndReport(deployment.repositoryUrl, AnalyticsEngine.clickedOnOpenSourceLink)
            }
          />
          {t('aboutUs.donationText')}
          <Link
            text={t('aboutUs.donation')}
            onOpen={() =>
              openAndReport(deployment.donationUrl, AnalyticsEngine.clickedOnDonationLink)
            }
          />
          .
        </p>
        <h2 className="z-about-heading">{t('aboutUs.credits')}</h2>
        <div className="z-about-card z-about-credits">
          <p>
            {t('aboutUs.developer')}
            <Link
              handle
              text={deployment.developerHandle}
              onOpen={() => openAndReport(deployment.developerProfileUrl)}
            />
          </p>
          <p>
            {t('aboutUs.designer')}
            <Link
              handle
              text={deployment.designerHandle}
              onOpen={() => openAndReport(deployment.designerProfileUrl)}
            />
          </p>
        </div>
        <div className="z-about-actions">
          <md-text-button onClick={() => void _shareApp().catch(() => undefined)}>
            {t('aboutUs.shareApp')}
          </md-text-button>
          <md-text-button onClick={() => openAndReport(deployment.privacyPolicyUrl)}>
            {t('aboutUs.privacyPolicy')}
          </md-text-button>
        </div>
        <div style={{ height: 10 }} />
      </div>
    </main>
  );
}
