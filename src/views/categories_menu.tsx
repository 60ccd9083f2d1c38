/**
 * The floating categories button of a browse page and the sheet it opens: a tile per category
 * (with its preview when the page has one), or the error view when the catalogue failed.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomSheet } from '../widgets/bottom_sheet.tsx';
import { ErrorView } from '../widgets/error_view.tsx';
import { Fab } from '../widgets/fab.tsx';
import { Icon } from '../widgets/icon.tsx';
import { Progress } from '../widgets/progress.tsx';
import { NearView } from '../widgets/near_view.tsx';
import { CachedImage } from '../widgets/wallpaper_card.tsx';

export const SHEET_HEIGHT_FRACTION = 1 / 1.7;

/** A category's name and its preview address; null draws a plain tile. */
export type CategoryEntry = readonly [name: string, preview: string | null];

export function CategoriesMenu({
  open,
  onOpen,
  onClose,
  hasError,
  loading,
  errorMessage,
  errorLang,
  onRetry,
  categories,
  onChoose,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  hasError: boolean;
  /** The catalogue is being fetched: an empty sheet shows the loading indicator meanwhile. */
  loading: boolean;
  errorMessage: string;
  /** Set where the message is not in the app's language. */
  errorLang?: string;
  onRetry: () => void;
  categories: readonly CategoryEntry[];
  onChoose: (name: string) => void;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <>
      <div className="z-wall-fab" data-hero="fab">
        <Fab aria-label={t('wallpapers.categories')} onClick={onOpen} icon={<Icon name="menu" />} />
      </div>
      <BottomSheet
        open={open}
        onClose={onClose}
        heightFraction={SHEET_HEIGHT_FRACTION}
        ariaLabel={t('wallpapers.categories')}
      >
        {hasError ? (
          <ErrorView
            message={errorMessage}
            messageLang={errorLang}
            tryAgainText={t('common.tryAgain')}
            onRetry={onRetry}
          />
        ) : loading && categories.length === 0 ? (
          <Progress />
        ) : (
          <div className="z-category-sheet" role="list">
            {categories.map(([name, preview]) => (
              <div role="listitem" key={name}>
                <button
                  type="button"
                  className="z-category-tile"
                  data-plain={preview === null || undefined}
                  onClick={() => onChoose(name)}
                >
                  {preview !== null && (
                    <NearView>
                      <CachedImage
                        key={preview}
                        url={preview}
                        fitCover
                        placeholder={null}
                        showError={false}
                      />
                      <span className="z-category-tile__shade" />
                    </NearView>
                  )}
                  <span className="z-category-tile__name">
                    <span className="z-category-tile__label" dir="auto" title={name}>
                      {name}
                    </span>
                  </span>
                </button>
              </div>
            ))}
          </div>
        )}
      </BottomSheet>
    </>
  );
}
