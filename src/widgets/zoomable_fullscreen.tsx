/**
 * The shell of every full-screen image: black, the image layers fitted and stacked, pinch-zoom
 * from a tenth to four times with panning, optionally over a blurred, darkened copy of the
 * image. A tap anywhere, Escape or the close button closes it; + and − zoom.
 */
import { useRef, type ReactNode } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
} from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import { AmbientBackdrop } from './ambient_backdrop.tsx';
import { CachedImage } from './wallpaper_card.tsx';
import { useZoomViewInput } from './zoom_view_input.ts';

export const MIN_SCALE = 0.1;
export const MAX_SCALE = 4;

export interface ImageLayer {
  url: string;
  fitCover: boolean;
  /** Whether a failed load shows the error icon (only the bottom layer's should). */
  showError: boolean;
}

export function ZoomableFullscreen({
  className = '',
  title,
  closeLabel,
  heroTag,
  ambientUrl,
  layers,
  onClose,
}: {
  className?: string;
  /** Already translated; read by screen readers only. */
  title: string;
  closeLabel: string;
  heroTag: string;
  /** The image of the glow behind; null draws none. */
  ambientUrl: string | null;
  /** Bottom first: each covers the one below once it has loaded. */
  layers: readonly ImageLayer[];
  onClose: () => void;
}): ReactNode {
  // Each opening has its own transformation, starting unzoomed.
  const controller = useRef<ReactZoomPanPinchContentRef>(null);
  const { onPointerDown, onPointerUp, onPointerCancel, onKeyDown } = useZoomViewInput(
    controller,
    onClose,
  );
  return (
    <main className={`z-fullscreen ${className}`.trim()} data-state="shown" onKeyDown={onKeyDown}>
      <h1 className="z-visually-hidden" tabIndex={-1}>
        {title}
      </h1>
      {ambientUrl !== null && (
        <AmbientBackdrop className="z-fullscreen__ambient" url={ambientUrl}>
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
        <div className="z-fullscreen__hero" data-hero={heroTag}>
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
                {layers.map((layer, index) => (
                  <div className="z-fullscreen__layer" key={index}>
                    <CachedImage
                      key={layer.url}
                      url={layer.url}
                      fitCover={layer.fitCover}
                      placeholder={null}
                      showError={layer.showError}
                    />
                  </div>
                ))}
              </div>
            </TransformComponent>
          </TransformWrapper>
        </div>
      </div>
      <button type="button" className="z-fullscreen__close" onClick={onClose}>
        {closeLabel}
      </button>
    </main>
  );
}
