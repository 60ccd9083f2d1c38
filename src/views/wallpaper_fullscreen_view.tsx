/**
 * One wallpaper over the whole screen on black: the high-quality image letter-boxed over the
 * mid and low ones while they load, pinch-zoom from a tenth to four times the fitted size with
 * panning, optionally over a blurred, darkened copy of itself. A tap anywhere closes it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useCreation } from '../widgets/lifecycle.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { Progress } from '../widgets/progress.tsx';
import { ZoomableFullscreen } from '../widgets/zoomable_fullscreen.tsx';
import { useAmbientEffectPref } from './ambient_effect.ts';
import './wallpaper_fullscreen_view.css';

export interface WallpaperFullscreenViewProps {
  wallurlhq: string;
  wallurlmid: string;
  wallurllow: string;
}

export function WallpaperFullscreenView({
  wallurlhq,
  wallurlmid,
  wallurllow,
}: WallpaperFullscreenViewProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Unreadable: the screen stays in its loading state until the user goes back.
  const ambientEffect = useAmbientEffectPref();
  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.imageFullscreen);
  });

  if (ambientEffect === null) {
    return (
      <main className="z-fullscreen" data-state="loading">
        <h1 className="z-visually-hidden" tabIndex={-1}>
          {t('wallpaperDetails.fullscreenTitle')}
        </h1>
        <Progress />
      </main>
    );
  }

  return (
    <ZoomableFullscreen
      title={t('wallpaperDetails.fullscreenTitle')}
      closeLabel={t('wallpaperDetails.closeFullscreen')}
      heroTag={wallurlhq}
      ambientUrl={ambientEffect ? wallurllow : null}
      // Letter-boxed; the high-quality image over the mid and low ones while it loads.
      layers={[
        { url: wallurllow, fitCover: false, showError: true },
        { url: wallurlmid, fitCover: false, showError: false },
        { url: wallurlhq, fitCover: false, showError: false },
      ]}
      onClose={() => navigator.pop()}
    />
  );
}
