/**
 * The settings page. It only writes the preference store; the root follows the store, so a
 * new theme shows at once. Language changes go through the localisation layer.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import '@material/web/button/elevated-button.js';
import '@material/web/button/text-button.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import '@material/web/switch/switch.js';
import { ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useCreation } from '../widgets/lifecycle.ts';
import { usePageCreation } from './page_creation.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { currentLocale, type Locale } from '../i18n/i18n.ts';
import { useSettings, type ThemeMode } from '../provider/settings_store.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { ChoiceDialog } from '../widgets/choice_dialog.tsx';
import { Dialog } from '../widgets/dialog.tsx';
import { Icon } from '../widgets/icon.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { usePageDrawn } from '../widgets/page_shown.ts';
import { LazyAboutUsView } from './lazy_screens.tsx';
import './settings_view.css';

/**
 * Names that exist only inside the page: they identify table entries and dialog options. What is
 * stored is the entry's value, and what is shown is the translation of its key, so the spelling
 * here matters only for matching the table below.
 */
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

/**
 * Ties each selection to its stored text and its translation key; the order is the order in the
 * dialog. The value texts must keep matching what preference stores already hold. If "purble" were
 * respelt here, a stored "purble" would no longer be found and the page would fall back to
 * 'Material You'.
 */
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

/**
 * The value is both what setThemeMode receives and what the stored theme text is compared with, so
 * the two directions stay in step through this one table.
 */
export const themes: readonly { selection: ThemeSelection; value: ThemeMode; key: string }[] = [
  { selection: 'System Mode', value: 'system', key: 'settings.system' },
  { selection: 'Light Mode', value: 'light', key: 'settings.light' },
  { selection: 'Dark Mode', value: 'dark', key: 'settings.dark' },
];

/**
 * Names are written in their own language and are not translated, so each reads the same whichever
 * language is active. Every Locale needs an entry, because languageSelectionOf does not handle a
 * miss.
 */
export const languages: readonly { selection: LanguageSelection; locale: Locale; name: string }[] =
  [
    { selection: 'English', locale: 'en', name: 'English' },
    { selection: 'Arabic', locale: 'ar', name: 'العربية' },
    { selection: 'Hindi', locale: 'hi', name: 'हिन्दी' },
  ];

/**
 * One value covers all the page's dialogs, so at most one can be open; null means none is.
 */
type OpenDialog = 'language' | 'theme' | 'scheme' | 'cache' | 'permission' | null;

/** What the stored scheme text shows: nothing or "material_you" follows the Android version. */
function schemeSelectionOf(stored: string | null, sdkKnown: boolean, isAndroid12: boolean) {
  // Both cases mean that no fixed colour was chosen. They differ from an unlisted text, which
  // skips the Android version altogether and goes to the fallback at the end.
  if (stored === null || stored === 'material_you') {
    // While the SDK level is still unread, isAndroid12 cannot be relied on and the dynamic entry
    // is shown. With nothing stored on level 30 the result is therefore first 'Material You' and,
    // once the level is known, 'Blue Scheme'; on level 31 it stays 'Material You'.
    if (sdkKnown) return isAndroid12 ? 'Material You' : 'Blue Scheme';
    return 'Material You';
  }
  // An unlisted text keeps the initial selection.
  return colorSchemes.find((s) => s.value === stored)?.selection ?? 'Material You';
}

/**
 * Null and unlisted texts match no entry and end as 'System Mode', so the result is always a
 * selection that the themes table contains.
 */
function themeSelectionOf(stored: string | null): ThemeSelection {
  return themes.find((s) => s.value === stored)?.selection ?? 'System Mode';
}

/**
 * The assertion holds only while the languages table covers every Locale. A locale added to the
 * type without an entry here would throw while the page first renders.
 */
function languageSelectionOf(locale: Locale): LanguageSelection {
  return languages.find((l) => l.locale === locale)!.selection;
}

/**
 * Draws the page from two sources. The open dialog and the language selection are local state;
 * theme, scheme, switches, permission and cache size are taken from the settings store on each
 * render, so a row changes when the store does and not when it is tapped. Taps go to the small
 * functions below, which call the store and then close or open a dialog.
 */
export function SettingsView(): ReactNode {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const settings = useSettings();
  // Created with the main screen; unless on show at start, its rows are drawn a frame later.
  const shown = usePageDrawn();
  // The initialiser runs on the first render only; later changes come from chooseLanguage.
  const [languageSelection, setLanguageSelection] = useState<LanguageSelection>(() =>
    languageSelectionOf(currentLocale(i18n)),
  );
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Closes a dialog only if it is still the one open. A write may end after the user has dismissed
  // its dialog and opened another: when a theme write finishes while 'scheme' is open, 'scheme'
  // stays. The update function is needed because the dialog value captured by the render may be
  // out of date by then.
  const closeIf = (which: OpenDialog): void => {
    setDialog((open) => (open === which ? null : open));
  };

  // Only a permanent denial leads to the dialog that offers the app settings. After a plain denial
  // the row simply stays, since it is drawn from the store's status, and the user can tap it
  // again.
  async function requestNotificationPermission(): Promise<void> {
    const status = await settings.requestNotificationPermission();
    if (status === 'permanentlyDenied') setDialog('permission');
  }

  // The dialog closes after the write has succeeded. A rejected write leaves the function at the
  // await, so the dialog stays open and the old selection remains marked.
  async function chooseTheme(value: ThemeMode): Promise<void> {
    await settings.setThemeMode(value);
    closeIf('theme');
  }

  // Takes the stored text, such as "purble", and not the selection name. The order of write and
  // close matters here as it does in chooseTheme.
  async function chooseScheme(value: string): Promise<void> {
    await settings.setSchemeMode(value);
    closeIf('scheme');
  }

  // Unlike the theme and the scheme, nothing is awaited: the selection changes and the dialog
  // closes in the same step as the call. The i18n instance is handed over because the change goes
  // through it and not through the preference store alone.
  function chooseLanguage(locale: Locale, selection: LanguageSelection): void {
    settings.chooseLanguage(locale, i18n);
    setLanguageSelection(selection);
    closeIf('language');
  }

  // Measures first and opens afterwards, so the dialog does not appear while the measuring is
  // still running. If measuring rejects, the dialog does not open at all.
  async function showDeleteCacheDialog(): Promise<void> {
    await settings.measureCache();
    setDialog('cache');
  }

  // For calls started from event handlers, which do not wait for a promise. Without the catch a
  // rejection would surface as an unhandled one.
  const ignore = (promise: Promise<void>): void => {
    // A failed write, link or permission call stops its action; nothing is shown.
    promise.catch(() => undefined);
  };

  usePageCreation(ScreenNames.settings);
  // The two reads start side by side and each has its own catch, so a failure of one does not stop
  // the other. Until they end, the page renders whatever the store holds at that moment.
  useCreation(() => {
    ignore(settings.readPreferences());
    ignore(settings.checkNotificationPermission());
  });

  const isAndroid12 = settings.isAndroid12;
  // Whether the level is known is passed separately, because a false isAndroid12 alone cannot tell
  // an older Android from one not read yet.
  const schemeSelection = schemeSelectionOf(
    settings.schemeMode,
    settings.sdkLevel !== undefined,
    isAndroid12,
  );
  const themeSelection = themeSelectionOf(settings.themeMode);
  const pureBlack = settings.isPureBlackEnabled;
  const ambient = settings.isAmbientEffectEnabled;
  // Until the permission has been asked about, the row stays hidden.
  const notificationsGranted =
    settings.notificationStatus === null || settings.notificationStatus === 'granted';
  const cacheSizeText = settings.cacheSizeText;

  // The lookups from here on cannot miss as long as every member of the selection types has a
  // table entry, because the selections are taken from these tables or from defaults listed in
  // them. A new member without an entry would throw on render.
  const schemeKey = colorSchemes.find((s) => s.selection === schemeSelection)!.key;
  const themeKey = themes.find((s) => s.selection === themeSelection)!.key;
  const languageName = languages.find((l) => l.selection === languageSelection)!.name;
  // Limits only what the dialog offers: eleven entries from Android 12 on, ten before. The row
  // label above is looked up in the full table.
  const schemeOptions = colorSchemes.filter((s) => isAndroid12 || s.selection !== 'Material You');

  return (
    <div className="z-settings">
      <TitleBar text={t('settings.title')} fontSize={30} bold heroTag={null} />
      {shown && (
        <>
          <div className="z-settings-body">
            <ButtonRow
              label={t('settings.language')}
              value={languageName}
              onActivate={() => setDialog('language')}
            />
            <ButtonRow
              label={t('settings.generalTheme')}
              value={t(themeKey)}
              onActivate={() => setDialog('theme')}
            />
            <ButtonRow
              label={t('settings.colorScheme')}
              value={t(schemeKey)}
              onActivate={() => setDialog('scheme')}
            />
            <SwitchRow
              label={t('settings.pureBlack')}
              selected={pureBlack}
              onToggle={(next) => ignore(settings.setPureBlack(next))}
            />
            <SwitchRow
              label={t('settings.ambientEffect')}
              selected={ambient}
              onToggle={(next) => ignore(settings.setAmbientEffect(next))}
            />
            <SwitchRow
              label={t('settings.frameWallpapers')}
              selected={settings.isFramingEnabled}
              onToggle={(next) => ignore(settings.setFramingSkipped(!next))}
            />
            <ButtonRow
              label={t('settings.clearCache')}
              value={t('settings.delete')}
              gap
              onActivate={() => ignore(showDeleteCacheDialog())}
            />
            {!notificationsGranted && (
              <ButtonRow
                label={t('settings.enableNotifications')}
                value={t('settings.enable')}
                gap
                onActivate={() => ignore(requestNotificationPermission())}
              />
            )}
            <button
              type="button"
              className="z-settings-link"
              onClick={() => ignore(settings.openTelegramChannel())}
            >
              <RowFeedback />
              <Icon name="telegram" size={28} />
              <span>{t('settings.joinTelegramChannel')}</span>
            </button>
            <button
              type="button"
              className="z-settings-link"
              onClick={() =>
                navigator.push(
                  new CustomPageRoute(() => <LazyAboutUsView />, { name: 'aboutUs', args: {} }),
                )
              }
            >
              <RowFeedback />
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
              // The dialog hands back an option's value, which is a selection name. The options
              // were built from this same table, so the entry exists.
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
              // The returned promise resolves even when the write failed. The failure shows only
              // in the dialog staying open, since chooseTheme did not reach its closing step.
              return chooseTheme(theme.value).catch(() => undefined);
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
              // Searching the full table is enough, because the offered options are a subset of
              // it.
              const scheme = colorSchemes.find((s) => s.selection === value)!;
              return chooseScheme(scheme.value).catch(() => undefined);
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
                    // Here the dialog closes before the work starts, unlike the theme and scheme
                    // dialogs. Clearing goes on in the background and its failure does not bring
                    // the dialog back.
                    setDialog(null);
                    ignore(settings.clearCache());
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
              <p className="z-cache-size z-cache-size--kept" data-testid="offline-copies-size">
                {t('settings.offlineCopiesSize', { size: settings.offlineCopiesSizeText })}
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
                    // Closed first, so the dialog is not still open when the user returns from the
                    // settings, and a failing call does not leave it behind.
                    setDialog(null);
                    ignore(settings.openAppSettings());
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

/** The press ripple and keyboard focus ring of a row; both attach to the row itself. */
function RowFeedback() {
  // Both elements attach to their parent element when no other target is named. The fragment adds
  // no element of its own, so that parent is the row's button; a wrapper here would become the
  // target instead.
  return (
    <>
      <md-ripple aria-hidden="true" />
      <md-focus-ring aria-hidden="true" />
    </>
  );
}

/*
 * A row is its control: the whole row is the touch target and the one focus stop, and it is
 * announced as "<row>, <value>, button" or as a named switch. The raised button or switch
 * inside is drawn only (inert), so it neither takes focus nor speaks twice.
 */

function ButtonRow({
  label,
  value,
  gap = false,
  onActivate,
}: {
  label: string;
  /**
   * The current choice or the action word. It is spoken after the label and drawn inside the inert
   * button.
   */
  value: string;
  /**
   * False is turned into undefined, which makes React leave the attribute out. Passed as it is, it
   * would be written as data-gap="false", which a [data-gap] selector still matches.
   */
  gap?: boolean;
  /**
   * Runs for a tap anywhere on the row and, as the row is a native button, for Enter and Space
   * too.
   */
  onActivate: () => void;
}) {
  return (
    <button
      type="button"
      className="z-settings-row"
      data-gap={gap || undefined}
      aria-label={`${label}, ${value}`}
      onClick={onActivate}
    >
      <RowFeedback />
      <span className="z-settings-row-label">{label}</span>
      <md-elevated-button inert aria-hidden="true" tabIndex={-1}>
        {value}
      </md-elevated-button>
    </button>
  );
}

/**
 * Keeps no state of its own. With selected true, a tap calls onToggle(false) and the row stays on
 * until its owner passes false, so a failed write leaves it unchanged. The owner may store the
 * opposite sense, as the framing row does with setFramingSkipped(!next).
 */
function SwitchRow({
  label,
  selected,
  onToggle,
}: {
  label: string;
  /**
   * Feeds both aria-checked and the drawn switch, so the spoken and the visible state agree.
   */
  selected: boolean;
  /** Given the new value; the row shows it once the owner's state says so. */
  onToggle: (next: boolean) => void;
}) {
  // A native button with the switch role keeps focus and key handling from the browser. Its name
  // comes from the label text, because the drawn switch is hidden from assistive technology.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={selected}
      className="z-settings-row"
      data-gap
      onClick={() => onToggle(!selected)}
    >
      <RowFeedback />
      <span className="z-settings-row-label">{label}</span>
      <md-switch selected={selected} inert aria-hidden="true" tabIndex={-1} />
    </button>
  );
}
