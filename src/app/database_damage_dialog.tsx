/**
 * Tells the user, once, that the favourites file was damaged and set aside: a new, empty one
 * is in use, and the old one is kept where the dialog says.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DatabaseDamageNotice } from '../database/database_helper.ts';
import { Dialog } from '../widgets/dialog.tsx';

export function DatabaseDamageDialog({
  notice = DatabaseDamageNotice.instance,
}: {
  notice?: DatabaseDamageNotice;
}): ReactNode {
  const { t } = useTranslation();
  const damage = useSyncExternalStore(
    notice.subscribe,
    () => notice.pending,
    () => notice.pending,
  );
  const dismiss = () => notice.dismiss();
  return (
    <Dialog
      open={damage !== null}
      onClose={dismiss}
      title={t('favorites.damagedTitle')}
      className="z-damage-dialog"
      actions={<md-text-button onClick={dismiss}>{t('favorites.ok')}</md-text-button>}
    >
      <p style={{ overflowWrap: 'anywhere' }}>
        {damage?.keptAt
          ? t('favorites.damagedBody', { path: damage.keptAt })
          : t('favorites.damagedBodyNoPath')}
      </p>
    </Dialog>
  );
}
