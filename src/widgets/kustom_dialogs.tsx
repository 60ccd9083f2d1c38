/**
 * What applying a Kustom preset may open over its details screen: the dialog offering the
 * Kustom app's store page and the support group when the app is missing, and the short sheet
 * saying what happens next in the Kustom app. Both follow the screen's `KustomActions`.
 */
import '@material/web/button/text-button.js';
import '@material/web/button/filled-tonal-button.js';
import { useId, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { KustomActions } from '../utils/kustom_actions.ts';
import { BottomSheet } from './bottom_sheet.tsx';
import { Dialog } from './dialog.tsx';
import './kustom_dialogs.css';

const APP_NOT_FOUND_RADIUS = 30;

const STEP_KEYS = {
  kwgt: ['kustomNextSteps.kwgtStep1', 'kustomNextSteps.kwgtStep2', 'kustomNextSteps.kwgtStep3'],
  klwp: ['kustomNextSteps.klwpStep1', 'kustomNextSteps.klwpStep2', 'kustomNextSteps.klwpStep3'],
} as const;

export function KustomDialogs({ actions }: { actions: KustomActions }): ReactNode {
  const { t } = useTranslation();
  useSyncExternalStore(actions.subscribe, () => actions.version);
  const titleId = useId();
  const { keys, id } = actions.kind;
  return (
    <>
      <Dialog
        open={actions.isAppNotFoundDialogOpen}
        onClose={() => actions.dismissAppNotFoundDialog()}
        radius={APP_NOT_FOUND_RADIUS}
        title={t(keys.missingTitle)}
        className="z-app-not-found"
        actions={
          <>
            {/* The two links leave the dialog open: the user comes back to it from the tab. */}
            <md-text-button onClick={() => void actions.openStorePage()}>
              {t(keys.getApp)}
            </md-text-button>
            <md-text-button onClick={() => void actions.openSupportGroup()}>
              {t(keys.support)}
            </md-text-button>
            <md-text-button onClick={() => actions.dismissAppNotFoundDialog()}>
              {t('common.cancel')}
            </md-text-button>
          </>
        }
      >
        <p className="z-app-not-found__message">{t(keys.required)}</p>
      </Dialog>
      <BottomSheet
        open={actions.isNextStepsSheetOpen}
        onClose={() => void actions.closeNextSteps(false)}
        labelledBy={titleId}
        className="z-next-steps"
      >
        <h2 id={titleId} className="z-next-steps__title">
          {t(id === 'kwgt' ? 'kustomNextSteps.kwgtTitle' : 'kustomNextSteps.klwpTitle')}
        </h2>
        <ol className="z-next-steps__list">
          {STEP_KEYS[id].map((key) => (
            <li key={key}>{t(key)}</li>
          ))}
        </ol>
        <div className="z-next-steps__actions">
          <md-text-button onClick={() => void actions.closeNextSteps(true)}>
            {t('kustomNextSteps.dontShowAgain')}
          </md-text-button>
          <md-filled-tonal-button onClick={() => void actions.closeNextSteps(false)}>
            {t('kustomNextSteps.gotIt')}
          </md-filled-tonal-button>
        </div>
      </BottomSheet>
    </>
  );
}
