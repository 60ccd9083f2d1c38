/**
 * One wallpaper over the whole screen on black: the high-quality image letter-boxed over the
 * mid and low ones while they load, pinch-zoom from a tenth to four times the fitted size with
 * panning, optionally over a blurred, darkened copy of itself. A tap anywhere closes it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
} from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { settingsStore } from '../provider/settings_store.ts';
import { useCreation } from '../widgets/lifecycle.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { Progress } from '../widgets/progress.tsx';
import { AmbientBackdrop } from '../widgets/ambient_backdrop.tsx';
import { CachedImage } from '../widgets/wallpaper_card.tsx';
import { useZoomViewInput } from '../widgets/zoom_view_input.ts';
import './wallpaper_fullscreen_view.css';

/**
 * Scales are relative to the fitted image, which counts as 1: a picture fitted at 360 pixels wide
 * shrinks to 36 at this bound. It has to stay at or below the initialScale of 1 used further down.
 */
export const MIN_SCALE = 0.1;
/**
 * The same picture fitted at 360 pixels wide grows to 1440 at this bound.
 */
export const MAX_SCALE = 4;
export interface WallpaperFullscreenViewProps {
  wallurlhq: string;
  wallurlmid: string;
  wallurllow: string;
}

/**
 * Runs in two phases: a loading screen until the ambient preference has been read, then the image
 * surface. The image layers are not mounted during the first phase, so they start loading only
 * after the preference has arrived.
 */
export function WallpaperFullscreenView({
  wallurlhq,
  wallurlmid,
  wallurllow,
}: WallpaperFullscreenViewProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Holds back the whole picture, so a user who turned the effect off never sees the backdrop
  // appear and vanish again.
  const [isPrefLoaded, setPrefLoaded] = useState(false);
  // The initial true is never drawn: the branch that reads it is reached only after the stored
  // value has replaced it.
  const [ambientEffect, setAmbientEffect] = useState(true);
  // Each opening has its own transformation, starting unzoomed.
  const _controller = useRef<ReactZoomPanPinchContentRef>(null);

  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.imageFullscreen);
    settingsStore()
      .getAmbientEffectPref()
      .then(
        (value) => {
          // The value goes in before the flag, so the surface cannot be shown with the initial
          // value in place of the stored one.
          setAmbientEffect(value);
          setPrefLoaded(true);
        },
        // Unreadable: the screen stays in its loading state until the user goes back.
        () => undefined,
      );
  });

  // Shared by the visible button and the zoom input, so both ways of closing take the same path.
  const close = () => navigator.pop();

  // The hook gets the ref, not the controller, because TransformWrapper fills it only once the
  // shown branch is mounted; it is null while loading. The pointer handlers go on the surface's
  // capture phase, where they see each event before the zoom elements inside it do.
  const { onPointerDown, onPointerUp, onPointerCancel, onKeyDown } = useZoomViewInput(
    _controller,
    close,
  );

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order in both phases. Both branches start with the same main and h1, so React keeps those
  // elements, and any focus on the heading, across the switch.
  if (!isPrefLoaded) {
    return (
      <main className="z-fullscreen" data-state="loading">
        <h1 className="z-visually-hidden" tabIndex={-1}>
          {t('wallpaperDetails.fullscreenTitle')}
        </h1>
        <Progress />
      </main>
    );
  }

  // All three layers sit inside one TransformComponent, so a single scale and offset moves them
  // together and they stay aligned. The mid and high layers have no placeholder and show no error,
  // so one that is loading or has failed leaves the tier beneath it visible. Double-click zoom is
  // off because a tap already closes the screen.
  return (
    <main className="z-fullscreen" data-state="shown" onKeyDown={onKeyDown}>
      <h1 className="z-visually-hidden" tabIndex={-1}>
        {t('wallpaperDetails.fullscreenTitle')}
      </h1>
      {ambientEffect && (
        <AmbientBackdrop className="z-fullscreen__ambient" url={wallurllow}>
          <div className="z-fullscreen__shade" />
        </AmbientBackdrop>
      )}
      <div
        className="z-fullscreen__surface"
        data-testid="fullscreen-surface"
        onPointerDownCapture={onPointerDown}
        onPointerUpCapture={onPointerUp}
        onPointerCancelCapture={onPointerCancel}
      >
        <div className="z-fullscreen__hero" data-hero={wallurlhq}>
          <TransformWrapper
            ref={_controller}
            minScale={MIN_SCALE}
            maxScale={MAX_SCALE}
            initialScale={1}
            limitToBounds
            centerZoomedOut
            disablePadding
            doubleClick={{ disabled: true }}
            panning={{ velocityDisabled: true }}
          >
            <TransformComponent
              disableStyleInjection
              wrapperClass="z-fullscreen__zoom"
              contentClass="z-fullscreen__content"
            >
              <div className="z-fullscreen__image" data-testid="fullscreen-image">
                <div className="z-fullscreen__layer">
                  <CachedImage
                    key={wallurllow}
                    url={wallurllow}
                    fitCover={false}
                    placeholder={null}
                  />
                </div>
                <div className="z-fullscreen__layer">
                  <CachedImage
                    key={wallurlmid}
                    url={wallurlmid}
                    fitCover={false}
                    placeholder={null}
                    showError={false}
                  />
                </div>
                <div className="z-fullscreen__layer">
                  <CachedImage
                    key={wallurlhq}
                    url={wallurlhq}
                    fitCover={false}
                    placeholder={null}
                    showError={false}
                  />
                </div>
              </div>
            </TransformComponent>
          </TransformWrapper>
        </div>
      </div>
      <button type="button" className="z-fullscreen__close" onClick={close}>
        {t('wallpaperDetails.closeFullscreen')}
      </button>
    </main>
  );
}
