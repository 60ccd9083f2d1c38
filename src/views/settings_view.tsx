/**
 * The settings page. It only writes the preference store; the root follows the store, so a
 * new theme shows at once. Language changes go through the localisation layer.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import '@material/web/button/elevated-button.js';
import '@material/web/button/text-button.js';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useCreation } from '../app/lifecycle.ts';
import { useNavigator } from '../app/navigator.tsx';
import { deployment } from '../config/deployment.ts';
import { currentLocale, setLocale, type Locale } from '../i18n/i18n.ts';
import { errorText } from '../platform/errors.ts';
import { platform } from '../platform/index.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { log } from '../utils/log.ts';
import { ChoiceDialog } from '../widgets/choice_dialog.tsx';
import { Dialog } from '../widgets/dialog.tsx';
import { Icon } from '../widgets/icon.tsx';
import { Switch } from '../widgets/switch.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { usePageDrawn } from '../widgets/page_shown.ts';
import { AboutUsView } from './about_us_view.tsx';
import { clearAppCache, getCacheSize } from './settings_cache.ts';
import './settings_view.css';

type SchemeSelection =
  | 'Material You'
  | 'Blue Scheme'
  | 'Green Scheme'
  | 'Purble Scheme'
  | 'Red Scheme'
  | 'Orange Scheme'
  | 'Yellow Scheme'
  | 'Pink Scheme'
  | 'Teal Scheme'
  | 'Indigo Scheme'
  | 'Brown Scheme';
type ThemeSelection = 'System Mode' | 'Light Mode' | 'Dark Mode';
type LanguageSelection = 'English' | 'Arabic' | 'Hindi';

export const colorSchemes: readonly { selection: SchemeSelection; value: string; key: string }[] = [
  { selection: 'Material You', value: 'material_you', key: 'settings.dynamic' },
  { selection: 'Blue Scheme', value: 'blue', key: 'settings.blue' },
  { selection: 'Green Scheme', value: 'green', key: 'settings.green' },
  { selection: 'Purble Scheme', value: 'purble', key: 'settings.purple' },
  { selection: 'Red Scheme', value: 'red', key: 'settings.red' },
  { selection: 'Orange Scheme', value: 'orange', key: 'settings.orange' },
  { selection: 'Yellow Scheme', value: 'yellow', key: 'settings.yellow' },
  { selection: 'Pink Scheme', value: 'pink', key: 'settings.pink' },
  { selection: 'Teal Scheme', value: 'teal', key: 'settings.teal' },
  { selection: 'Indigo Scheme', value: 'indigo', key: 'settings.indigo' },
  { selection: 'Brown Scheme', value: 'brown', key: 'settings.brown' },
];

export const themes: readonly { selection: ThemeSelection; value: string; key: string }[] = [
  { selection: 'System Mode', value: 'system', key: 'settings.system' },
  { selection: 'Light Mode', value: 'light', key: 'settings.light' },
  { selection: 'Dark Mode', value: 'dark', key: 'settings.dark' },
];

export const languages: readonly { selection: LanguageSelection; locale: Locale; name: string }[] =
  [
    { selection: 'English', locale: 'en', name: 'English' },
    { selection: 'Arabic', locale: 'ar', name: 'العربية' },
    { selection: 'Hindi', locale: 'hi', name: 'हिन्दी' },
  ];

type OpenDialog = 'language' | 'theme' | 'scheme' | 'cache' | 'permission' | null;

export function SettingsView(): ReactNode {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  // Created with the main screen; unless on show at start, its rows are drawn a frame later.
  const shown = usePageDrawn();
  const [isAndroid12, setIsAndroid12] = useState(true);
  const [sdkKnown, setSdkKnown] = useState(false);
  const [notificationsGranted, setNotificationsGranted] = useState(true);
  // Nothing stored, or "material_you": the row follows the real Android version once known.
  const [schemeFollowsSystem, setSchemeFollowsSystem] = useState(false);
  const [schemeChoice, setSchemeChoice] = useState<SchemeSelection>('Material You');
  const [themeSelection, setThemeSelection] = useState<ThemeSelection>('System Mode');
  const [languageSelection, setLanguageSelection] = useState<LanguageSelection>('English');
  const [pureBlack, setPureBlack] = useState(false);
  const [ambient, setAmbient] = useState(true);
  const [cacheSizeText, setCacheSizeText] = useState('');
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const closeIf = (which: OpenDialog): void => {
    setDialog((open) => (open === which ? null : open));
  };

  async function getPrefs(): Promise<void> {
    const { preferences } = platform();
    const scheme = await preferences.getString('schemeMode');
    const theme = await preferences.getString('themeMode');
    const black = await preferences.getBool('isPureBlackEnabled');
    const ambientValue = await preferences.getBool('isAmbientEffectEnabled');
    if (scheme === null || scheme === 'material_you') setSchemeFollowsSystem(true);
    else {
      const listed = colorSchemes.find((s) => s.value === scheme);
      if (listed) setSchemeChoice(listed.selection);
    }
    if (theme === null || theme === 'system') setThemeSelection('System Mode');
    else if (theme === 'light') setThemeSelection('Light Mode');
    else if (theme === 'dark') setThemeSelection('Dark Mode');
    setPureBlack(black === true);
    setAmbient(ambientValue !== false);
    const code = currentLocale(i18n);
    setLanguageSelection(code === 'ar' ? 'Arabic' : code === 'hi' ? 'Hindi' : 'English');
  }

  async function isAndroid12OrHigher(): Promise<void> {
    const sdk = await platform().device.getSdkLevel();
    setIsAndroid12(!(sdk === null || sdk < 31));
    setSdkKnown(true);
  }

  async function checkNotificationPermission(): Promise<void> {
    const status = await platform().permissions.notificationStatus();
    setNotificationsGranted(status === 'granted');
  }

  async function requestNotificationPermission(): Promise<void> {
    const status = (await platform().permissions.requestNotification()) ?? 'denied';
    setNotificationsGranted(status === 'granted');
    if (status === 'permanentlyDenied') setDialog('permission');
  }

  async function chooseTheme(value: string, selection: ThemeSelection): Promise<void> {
    await platform().preferences.setString('themeMode', value);
    setThemeSelection(selection);
    closeIf('theme');
  }

  async function chooseScheme(value: string, selection: SchemeSelection): Promise<void> {
    await platform().preferences.setString('schemeMode', value);
    setSchemeFollowsSystem(false);
    setSchemeChoice(selection);
    closeIf('scheme');
  }

  function chooseLanguage(locale: Locale, selection: LanguageSelection): void {
    setLocale(locale, i18n).catch((error: unknown) =>
      log.developer('Error changing language: ' + errorText(error)),
    );
    setLanguageSelection(selection);
    closeIf('language');
  }

  async function showDeleteCacheDialog(): Promise<void> {
    setCacheSizeText(await getCacheSize(platform().files, log));
    setDialog('cache');
  }

  async function runClearAppCache(): Promise<void> {
    const { files } = platform();
    await clearAppCache(files, log);
    setCacheSizeText(await getCacheSize(files, log));
  }

  async function openTelegram(): Promise<void> {
    await platform().links.openUrl(deployment.telegramChannelUrl);
    void AnalyticsEngine.joinedTelegramChannal();
  }

  const ignore = (promise: Promise<void>): void => {
    // A failed write, link or permission call stops its action; nothing is shown.
    promise.catch(() => undefined);
  };

  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.settings);
    ignore(getPrefs());
    ignore(isAndroid12OrHigher());
    ignore(checkNotificationPermission());
  });

  const schemeSelection: SchemeSelection =
    schemeFollowsSystem && sdkKnown ? (isAndroid12 ? 'Material You' : 'Blue Scheme') : schemeChoice;

  const schemeKey = colorSchemes.find((s) => s.selection === schemeSelection)!.key;
  const themeKey = themes.find((s) => s.selection === themeSelection)!.key;
  const languageName = languages.find((l) => l.selection === languageSelection)!.name;
  const schemeOptions = colorSchemes.filter((s) => isAndroid12 || s.selection !== 'Material You');

  return (
    <div className="z-settings">
      <TitleBar text={t('settings.title')} fontSize={30} bold heroTag={null} />
      {shown && (
        <>
          <div className="z-settings-body">
            <Row label={t('settings.language')}>
              <md-elevated-button onClick={() => setDialog('language')}>
                {languageName}
              </md-elevated-button>
            </Row>
            <Row label={t('settings.generalTheme')}>
              <md-elevated-button onClick={() => setDialog('theme')}>
                {t(themeKey)}
              </md-elevated-button>
            </Row>
            <Row label={t('settings.colorScheme')}>
              <md-elevated-button onClick={() => setDialog('scheme')}>
                {t(schemeKey)}
              </md-elevated-button>
            </Row>
            <Row label={t('settings.pureBlack')} gap>
              <Switch
                selected={pureBlack}
                label={t('settings.pureBlack')}
                onChange={(next) =>
                  ignore(
                    platform()
                      .preferences.setBool('isPureBlackEnabled', next)
                      .then(() => setPureBlack(next)),
                  )
                }
              />
            </Row>
            <Row label={t('settings.ambientEffect')} gap>
              <Switch
                selected={ambient}
                label={t('settings.ambientEffect')}
                onChange={(next) =>
                  ignore(
                    platform()
                      .preferences.setBool('isAmbientEffectEnabled', next)
                      .then(() => setAmbient(next)),
                  )
                }
              />
            </Row>
            <Row label={t('settings.clearCache')} gap>
              <md-elevated-button onClick={() => ignore(showDeleteCacheDialog())}>
                {t('settings.delete')}
              </md-elevated-button>
            </Row>
            {!notificationsGranted && (
              <Row label={t('settings.enableNotifications')} gap>
                <md-elevated-button onClick={() => ignore(requestNotificationPermission())}>
                  {t('settings.enable')}
                </md-elevated-button>
              </Row>
            )}
            <button
              type="button"
              className="z-settings-link"
              onClick={() => ignore(openTelegram())}
            >
              <Icon name="telegram" size={28} />
              <span>{t('settings.joinTelegramChannel')}</span>
            </button>
            <button
              type="button"
              className="z-settings-link"
              onClick={() => navigator.push(new CustomPageRoute(() => <AboutUsView />))}
            >
              <Icon name="info" size={28} />
              <span>{t('settings.aboutUs')}</span>
            </button>
          </div>

          <ChoiceDialog
            open={dialog === 'language'}
            icon="language"
            title={t('settings.language')}
            options={languages.map((l) => ({ value: l.selection, label: l.name }))}
            selected={languageSelection}
            onChoose={(value) => {
              const language = languages.find((l) => l.selection === value)!;
              chooseLanguage(language.locale, language.selection);
            }}
            onClose={() => setDialog(null)}
          />
          <ChoiceDialog
            open={dialog === 'theme'}
            icon="palette"
            title={t('settings.themes')}
            options={themes.map((s) => ({ value: s.selection, label: t(s.key) }))}
            selected={themeSelection}
            onChoose={(value) => {
              const theme = themes.find((s) => s.selection === value)!;
              return chooseTheme(theme.value, theme.selection).catch(() => undefined);
            }}
            onClose={() => setDialog(null)}
          />
          <ChoiceDialog
            open={dialog === 'scheme'}
            icon="palette"
            title={t('settings.colorScheme')}
            options={schemeOptions.map((s) => ({ value: s.selection, label: t(s.key) }))}
            selected={schemeSelection}
            onChoose={(value) => {
              const scheme = colorSchemes.find((s) => s.selection === value)!;
              return chooseScheme(scheme.value, scheme.selection).catch(() => undefined);
            }}
            onClose={() => setDialog(null)}
          />
          <Dialog
            open={dialog === 'cache'}
            onClose={() => setDialog(null)}
            radius={30}
            title={t('settings.deleteCacheTitle')}
            actionsAlign="spread"
            actions={
              <>
                <md-text-button onClick={() => setDialog(null)}>
                  {t('settings.cancel')}
                </md-text-button>
                <md-text-button
                  onClick={() => {
                    setDialog(null);
                    ignore(runClearAppCache());
                  }}
                >
                  {t('settings.delete')}
                </md-text-button>
              </>
            }
          >
            <div className="z-cache-body">
              <p className="z-cache-confirm">{t('settings.deleteCacheConfirm')}</p>
              <p className="z-cache-size" data-testid="cache-size">
                {t('settings.deleteCache', { size: cacheSizeText })}
              </p>
            </div>
          </Dialog>
          <Dialog
            open={dialog === 'permission'}
            onClose={() => setDialog(null)}
            title={t('settings.permissionRequired')}
            actions={
              <>
                <md-text-button onClick={() => setDialog(null)}>
                  {t('settings.cancel')}
                </md-text-button>
                <md-text-button
                  onClick={() => {
                    setDialog(null);
                    ignore(platform().permissions.openAppSettings());
                  }}
                >
                  {t('settings.openSettings')}
                </md-text-button>
              </>
            }
          >
            <p>{t('settings.notificationPermissionText')}</p>
          </Dialog>
        </>
      )}
    </div>
  );
}

function Row({
  label,
  gap = false,
  children,
}: {
  label: string;
  gap?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="z-settings-row" data-gap={gap || undefined}>
      <span className="z-settings-row-label">{label}</span>
      {children}
    </div>
  );
}
