/**
 * The set-as-wallpaper choice: home, lock, both, or another app. No row is ever drawn
 * selected, since each visit is a fresh choice. The details screen renders it with its
 * `WallpaperActions` and the dialog follows that object's state.
 */
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { wallpaperLocationRows, type WallpaperActions } from '../utils/wallpaper_actions.ts';
import { ChoiceDialog } from './choice_dialog.tsx';

type Row = `${(typeof wallpaperLocationRows)[number]['location']}`;

export function SetWallpaperDialog({ actions }: { actions: WallpaperActions }) {
  const { t } = useTranslation();
  useSyncExternalStore(actions.subscribe, () => actions.version);
  const options = wallpaperLocationRows.map((row): { value: Row; label: string } => ({
    value: `${row.location}`,
    label: t(row.key),
  }));
  return (
    <ChoiceDialog<Row>
      open={actions.isSetWallpaperDialogOpen}
      icon="photo_size_select_large"
      title={t('wallpaperDetails.setAsWallpaper')}
      options={options}
      onChoose={(value) => {
        const row = wallpaperLocationRows.find((r) => `${r.location}` === value);
        if (row) void actions.chooseWallpaperLocation(row.location);
      }}
      onClose={() => actions.dismissSetWallpaperDialog()}
    />
  );
}
