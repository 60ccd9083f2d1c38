/**
 * A depth-wallpaper preview over the whole screen on black: fitted by cover (cropped, never
 * letter-boxed), no placeholder while it loads, pinch-zoom from a tenth to four times with
 * panning, over a blurred, darkened copy of itself from the first frame until the preference
 * says the glow is off. A tap anywhere closes it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
} from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { settingsStore } from '../provider/settings_store.ts';
import { AmbientBackdrop } from '../widgets/ambient_backdrop.tsx';
import { useCreation } from '../widgets/lifecycle.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { CachedImage } from '../widgets/wallpaper_card.tsx';
import { useZoomViewInput } from '../widgets/zoom_view_input.ts';
import { MAX_SCALE, MIN_SCALE } from './wallpaper_fullscreen_view.tsx';
import './wallpaper_fullscreen_view.css';

export function DepthWallFullscreenView({ previewUrl }: { previewUrl: string }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // True until the read below answers: a stored `true` changes nothing, a stored `false` removes
  // the backdrop from behind the image.
  const [ambientEffect, setAmbientEffect] = useState(true);
  // Each opening has its own transformation, starting unzoomed.
  const _controller = useRef<ReactZoomPanPinchContentRef>(null);
  // Tells the preference read whether the screen is still mounted, since that read is not
  // cancelled and may answer after a quick close.
  const live = useRef(true);
  useEffect(() => {
    // Needed besides the initial value: in development, React's Strict Mode runs an effect, cleans
    // it up and runs it again with the same ref. Without this line the ref would stay false after
    // that, and a stored `false` would not switch the glow off.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Neither call is awaited, so the preview shows without waiting for the report or the storage.
  // The rejection handler is the second argument of `then`: a failed read ends there and
  // `ambientEffect` keeps its starting value.
  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.depthWallFullscreen);
    settingsStore()
      .getAmbientEffectPref()
      .then(
        (value) => live.current && setAmbientEffect(value),
        // Unreadable: the glow stays on.
        () => undefined,
      );
  });

  // Shared by the zoom input and the close button, so both leave by the same single pop.
  const close = () => navigator.pop();

  // The ref itself is passed, as it is still null in the first render and filled once
  // `TransformWrapper` mounts. The pointer handlers go on the surface in the capture phase, so
  // they see a pointer before the elements inside it do; the key handler sits on `main` and also
  // receives keys that bubble from the close button.
  const { onPointerDown, onPointerUp, onPointerCancel, onKeyDown } = useZoomViewInput(
    _controller,
    close,
  );

  return (
    <main className="z-fullscreen z-depth-fullscreen" data-state="shown" onKeyDown={onKeyDown}>
      <h1 className="z-visually-hidden" tabIndex={-1}>
        {t('wallpaperDetails.fullscreenTitle')}
      </h1>
      {ambientEffect && (
        <AmbientBackdrop className="z-fullscreen__ambient" url={previewUrl}>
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
        <div className="z-fullscreen__hero" data-hero={previewUrl}>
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
                    key={previewUrl}
                    url={previewUrl}
                    fitCover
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
