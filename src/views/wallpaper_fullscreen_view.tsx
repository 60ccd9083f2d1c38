/**
 * One wallpaper over the whole screen on black: the high-quality image letter-boxed over the
 * mid and low ones while they load, pinch-zoom from a tenth to four times the fitted size with
 * panning, optionally over a blurred, darkened copy of itself. A tap anywhere closes it.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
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
import './wallpaper_fullscreen_view.css';

export const MIN_SCALE = 0.1;
export const MAX_SCALE = 4;
/** A press that moves less than this and is let go soon is a tap, not a pan. */
const TAP_SLOP_PX = 10;
const TAP_MAX_MS = 500;
const KEY_ZOOM_STEP = 0.5;

export interface WallpaperFullscreenViewProps {
  wallurlhq: string;
  wallurlmid: string;
  wallurllow: string;
}

interface Press {
  x: number;
  y: number;
  at: number;
  /** A second finger joined: a pinch, never a tap. */
  multi: boolean;
}

export function WallpaperFullscreenView({
  wallurlhq,
  wallurlmid,
  wallurllow,
}: WallpaperFullscreenViewProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [pref, setPref] = useState<{ ambientEffect: boolean } | null>(null);
  // Each opening has its own transformation, starting unzoomed.
  const controller = useRef<ReactZoomPanPinchContentRef>(null);
  const press = useRef<Press | null>(null);
  const pointers = useRef(new Set<number>());

  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.imageFullscreen);
    settingsStore()
      .getAmbientEffectPref()
      .then(
        (ambientEffect) => setPref({ ambientEffect }),
        // Unreadable: the screen stays in its loading state until the user goes back.
        () => undefined,
      );
  });

  const close = () => navigator.pop();

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.add(event.pointerId);
    if (pointers.current.size > 1) {
      if (press.current) press.current.multi = true;
      return;
    }
    press.current = { x: event.clientX, y: event.clientY, at: event.timeStamp, multi: false };
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    const start = press.current;
    if (!start || pointers.current.size > 0) return;
    press.current = null;
    const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
    if (!start.multi && moved < TAP_SLOP_PX && event.timeStamp - start.at < TAP_MAX_MS) close();
  };
  const onPointerCancel = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    press.current = null;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const zoom = controller.current;
    if (!zoom) return;
    if (event.key === '+' || event.key === '=') void zoom.zoomIn(KEY_ZOOM_STEP, 0);
    else if (event.key === '-') void zoom.zoomOut(KEY_ZOOM_STEP, 0);
    else return;
    event.preventDefault();
  };

  if (pref === null) {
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
    <main className="z-fullscreen" data-state="shown" onKeyDown={onKeyDown}>
      <h1 className="z-visually-hidden" tabIndex={-1}>
        {t('wallpaperDetails.fullscreenTitle')}
      </h1>
      {pref.ambientEffect && (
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
            ref={controller}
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
