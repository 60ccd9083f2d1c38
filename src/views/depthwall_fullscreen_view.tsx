/**
 * A depth-wallpaper preview over the whole screen on black: fitted by cover (cropped, never
 * letter-boxed), no placeholder while it loads, pinch-zoom from a tenth to four times with
 * panning, over a blurred, darkened copy of itself from the first frame until the preference
 * says the glow is off. A tap anywhere closes it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useCreation } from '../widgets/lifecycle.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { ZoomableFullscreen } from '../widgets/zoomable_fullscreen.tsx';
import { useAmbientEffectPref } from './ambient_effect.ts';
import './wallpaper_fullscreen_view.css';

export function DepthWallFullscreenView({ previewUrl }: { previewUrl: string }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Drawn from the first frame; gone once the stored preference says so (unreadable: on).
  const ambientEffect = useAmbientEffectPref() ?? true;
  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.depthWallFullscreen);
  });

  return (
    <ZoomableFullscreen
      className="z-depth-fullscreen"
      title={t('wallpaperDetails.fullscreenTitle')}
      closeLabel={t('wallpaperDetails.closeFullscreen')}
      heroTag={previewUrl}
      ambientUrl={ambientEffect ? previewUrl : null}
      // Cropped, never letter-boxed; no placeholder while it loads.
      layers={[{ url: previewUrl, fitCover: true, showError: false }]}
      onClose={() => navigator.pop()}
    />
  );
}
