/**
 * Choosing the part of a wallpaper the phone shows: the image in a frame shaped like this
 * device's screen, moved with a finger or the arrows and zoomed with two fingers or +/−,
 * over a preview of the lock or the home layout. Set hands back the rectangle; Cancel, Back
 * and Escape hand back nothing; "Don't frame" remembers to skip this screen from now on.
 */
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { settingsStore } from '../provider/settings_store.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import {
  applyKey,
  clampState,
  cropRect,
  imagePlacement,
  initialState,
  pan,
  pinch,
  type FramingGeometry,
  type CropRect,
  type FramingState,
} from '../utils/wallpaper_framing.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import './wallpaper_framing_view.css';

/** What the screen ends with: a rectangle, the whole image ("Don't frame"), or null (cancelled). */
export type FramingChoice = { crop: CropRect | null } | null;

export interface WallpaperFramingViewProps {
  imageUrl: string;
  onDone: (choice: FramingChoice) => void;
}

type Preview = 'lock' | 'home';

function deviceScreen(): { width: number; height: number; pixelWidth: number } {
  const width = window.screen.width || window.innerWidth;
  const height = window.screen.height || window.innerHeight;
  return { width, height, pixelWidth: Math.round(width * (window.devicePixelRatio || 1)) };
}

export function WallpaperFramingView({ imageUrl, onDone }: WallpaperFramingViewProps): ReactNode {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const [screenSize] = useState(deviceScreen);
  const frameRef = useRef<HTMLDivElement>(null);
  const [frameSize, setFrameSize] = useState<{ width: number; height: number } | null>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [state, setState] = useState<FramingState | null>(null);
  const [preview, setPreview] = useState<Preview>('lock');
  const done = useRef(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const finish = (choice: FramingChoice) => {
    if (done.current) return;
    done.current = true;
    navigator.pop();
    onDone(choice);
  };
  // Back (or anything else) taking the screen away is a cancel.
  useEffect(
    () => () => {
      if (done.current) return;
      done.current = true;
      onDone(null);
    },
    [onDone],
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const measure = () => {
      // Inside the border: where the image is drawn.
      const width = frame.clientWidth;
      const height = frame.clientHeight;
      if (width > 0 && height > 0) setFrameSize({ width, height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);

  const geometry: FramingGeometry | null =
    natural && frameSize
      ? {
          imageWidth: natural.width,
          imageHeight: natural.height,
          frameWidth: frameSize.width,
          frameHeight: frameSize.height,
          screenPixelWidth: screenSize.pixelWidth,
        }
      : null;
  // Clamped again on every render: the frame's size can change under a kept state.
  const current = geometry ? clampState(geometry, state ?? initialState(geometry)) : null;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      finish(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  // Several pointer events can arrive before a render: each builds on the one before.
  const live = useRef<FramingState | null>(null);
  const latest = (): FramingState | null =>
    geometry && live.current ? clampState(geometry, live.current) : current;
  const update = (next: FramingState | null) => {
    if (!next) return;
    live.current = next;
    setState(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const known = pointers.current;
    const before = known.get(event.pointerId);
    const now0 = latest();
    if (!before || !geometry || !now0) return;
    const others = [...known.entries()].filter(([id]) => id !== event.pointerId);
    const now = { x: event.clientX, y: event.clientY };
    known.set(event.pointerId, now);
    if (others.length === 0) {
      update(pan(geometry, now0, now.x - before.x, now.y - before.y));
      return;
    }
    const other = others[0]![1];
    const gapBefore = Math.hypot(before.x - other.x, before.y - other.y);
    const gapNow = Math.hypot(now.x - other.x, now.y - other.y);
    if (gapBefore < 1) return;
    const frame = event.currentTarget;
    const box = frame.getBoundingClientRect();
    // About the fingers' midpoint before this move, then along with it.
    const zoomed = pinch(
      geometry,
      now0,
      gapNow / gapBefore,
      (before.x + other.x) / 2 - box.left - frame.clientLeft,
      (before.y + other.y) / 2 - box.top - frame.clientTop,
    );
    // The fingers' midpoint moved by half of this finger's move.
    update(pan(geometry, zoomed, (now.x - before.x) / 2, (now.y - before.y) / 2));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };

  const placement = geometry && current ? imagePlacement(geometry, current) : null;
  const rect = geometry && current ? cropRect(geometry, current) : null;
  const dontFrame = () => {
    // The choice holds from now on even if it cannot be stored; this set goes ahead either way.
    settingsStore()
      .setFramingSkipped(true)
      .catch(() => undefined);
    finish({ crop: null });
  };

  return (
    <main
      className="z-framing"
      aria-labelledby="z-framing-title"
      style={{ ['--z-framing-aspect' as string]: `${screenSize.width} / ${screenSize.height}` }}
    >
      <h1 id="z-framing-title" className="z-framing__title" tabIndex={-1}>
        {t('wallpaperFraming.title')}
      </h1>
      <div className="z-framing__previews" role="group" aria-label={t('wallpaperFraming.preview')}>
        {(['lock', 'home'] as const).map((which) => (
          <button
            key={which}
            type="button"
            className="z-framing__preview"
            aria-pressed={preview === which}
            onClick={() => setPreview(which)}
          >
            {t(which === 'lock' ? 'wallpaperFraming.lockPreview' : 'wallpaperFraming.homePreview')}
          </button>
        ))}
      </div>
      <div className="z-framing__stage">
        <div
          ref={frameRef}
          className="z-framing__frame"
          role="group"
          aria-roledescription={t('wallpaperFraming.title')}
          aria-label={t('wallpaperFraming.area')}
          tabIndex={0}
          data-rect={rect ? `${rect.left},${rect.top},${rect.right},${rect.bottom}` : undefined}
          data-preview={preview}
          onKeyDown={(event) => {
            const from = latest();
            if (!geometry || !from) return;
            const next = applyKey(geometry, from, event.key, i18n.dir() === 'rtl' ? 'rtl' : 'ltr');
            if (!next) return;
            event.preventDefault();
            update(next);
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <img
            className="z-framing__image"
            src={imageUrl}
            alt=""
            draggable={false}
            data-phase={placement ? 'shown' : 'loading'}
            onLoad={(event) => {
              const img = event.currentTarget;
              // The decoded size, after any EXIF rotation: the pixels the rectangle counts.
              setNatural({ width: img.naturalWidth, height: img.naturalHeight });
            }}
            style={
              placement
                ? {
                    width: placement.width,
                    height: placement.height,
                    transform: `translate(${placement.x}px, ${placement.y}px)`,
                  }
                : { visibility: 'hidden' }
            }
          />
          {!placement && <p className="z-framing__loading">{t('wallpaperFraming.loading')}</p>}
          <FramingOverlay preview={preview} />
        </div>
      </div>
      <div className="z-framing__actions">
        <md-text-button className="z-framing__dont" onClick={dontFrame}>
          {t('wallpaperFraming.dontFrame')}
        </md-text-button>
        <span className="z-framing__spacer" />
        <md-text-button className="z-framing__cancel" onClick={() => finish(null)}>
          {t('wallpaperFraming.cancel')}
        </md-text-button>
        <md-filled-button
          className="z-framing__set"
          disabled={!rect}
          onClick={() => rect && finish({ crop: rect })}
        >
          {t('wallpaperFraming.set')}
        </md-filled-button>
      </div>
    </main>
  );
}

/** A sketch of what will sit over the wallpaper: the clock, or a few rows of app icons. */
function FramingOverlay({ preview }: { preview: Preview }): ReactNode {
  if (preview === 'lock') {
    return (
      <div className="z-framing__overlay z-framing__overlay--lock" aria-hidden="true">
        <span className="z-framing__clock">12:30</span>
        <span className="z-framing__date" />
      </div>
    );
  }
  return (
    <div className="z-framing__overlay z-framing__overlay--home" aria-hidden="true">
      <span className="z-framing__search" />
      <span className="z-framing__icons">
        {Array.from({ length: 8 }, (_, i) => (
          <span key={i} className="z-framing__icon" />
        ))}
      </span>
    </div>
  );
}

/** Opens the framing screen over the current one; resolves with what it ended with. */
export function openFramingScreen(
  push: (route: CustomPageRoute) => void,
  imageUrl: string,
): Promise<FramingChoice> {
  return new Promise((resolve) => {
    push(new CustomPageRoute(() => <WallpaperFramingView imageUrl={imageUrl} onDone={resolve} />));
  });
}

/** The framing step of a set: skipped when "Don't frame" was chosen (or cannot be read). */
export async function frameBeforeSetting(
  isSkipped: () => Promise<boolean>,
  open: () => Promise<FramingChoice>,
): Promise<FramingChoice> {
  const skipped = await isSkipped().catch(() => false);
  if (skipped) return { crop: null };
  return open();
}
