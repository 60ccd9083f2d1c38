/**
 * The rounded image tile of every grid and details header. It shows one address through the
 * app's image cache: the loading sweep (or the low-quality image) until it arrives, then a
 * fade; the error icon when it cannot be had. The tile is a hero source tagged with the
 * high-quality address. An image already in memory shows at once, with no sweep and no fade.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { imageCache } from '../utils/image_cache.ts';
import { Icon } from './icon.tsx';
import './wallpaper_card.css';

export interface WallpaperCardProps {
  /** The hero tag and identity; never loaded here. */
  wallurlhq: string;
  wallurlmid: string;
  wallurllow: string;
  /** Cover and crop; otherwise fit inside, letter-boxed. */
  fitCover: boolean;
  /** The low-quality image over the sweep; otherwise the mid-quality one over the low-quality one. */
  lowQualityOnly: boolean;
}

export const PLACEHOLDER_FADE_OUT_MS = 1000;

/**
 * Told of every pointer-down on a card below it, with the card's hero tag: a grid uses it to
 * get the screen that card opens ready before the tap completes.
 */
export const TilePress = createContext<((tag: string, event: PointerEvent) => void) | null>(null);

type Phase = 'loading' | 'decoding' | 'shown' | 'failed';

interface Shown {
  url: string;
  src: string | null;
  phase: Phase;
  /** In memory when the card was built: no sweep, no fade. */
  instant: boolean;
}

function initial(url: string): Shown {
  const src = imageCache().srcNow(url);
  return { url, src, phase: src ? 'shown' : 'loading', instant: src !== null };
}

/** The loading sweep: a grey band sliding left to right over the surface colour. */
export function LoadingSweep(): ReactNode {
  return <div className="z-sweep" data-testid="loading-sweep" aria-hidden="true" />;
}

function ErrorIcon(): ReactNode {
  return (
    <div className="z-wallcard__error" data-testid="image-error">
      <Icon name="error" />
    </div>
  );
}

/** One address through the image cache, filling its box; key it by the address. */
export function CachedImage({
  url,
  fitCover,
  placeholder,
  showError = true,
  tonalFill = false,
}: {
  url: string;
  fitCover: boolean;
  placeholder: ReactNode;
  /** Off: a failed image leaves the box bare. */
  showError?: boolean;
  /** A letter-boxed image fills the rest of its box with a toned blur of itself. */
  tonalFill?: boolean;
}): ReactNode {
  // Keyed by its address, so a new address is a new image from the start.
  const [current, setShown] = useState<Shown>(() => initial(url));
  const retried = useRef(false);
  const [placeholderGone, setPlaceholderGone] = useState(current.instant);

  useEffect(() => {
    const cache = imageCache();
    const release = cache.retain(url);
    const gone = new AbortController();
    let live = true;
    let cancel = () => undefined as void;
    if (!cache.srcNow(url)) {
      cancel = cache.whenLoadsAllowed(() => {
        cache.load(url, gone.signal).then(
          (src) => live && setShown((s) => (s.url === url ? { ...s, src, phase: 'decoding' } : s)),
          () => live && setShown((s) => (s.url === url ? { ...s, phase: 'failed' } : s)),
        );
      });
    }
    // The host sent a new image for the address: show it in place of the stale one.
    const unlisten = cache.onChange(url, (src) => {
      if (live) setShown((s) => (s.url === url ? { ...s, src, phase: 'decoding' } : s));
    });
    return () => {
      live = false;
      cancel();
      unlisten();
      gone.abort();
      release();
    };
  }, [url]);

  const phase = current.phase;
  useEffect(() => {
    if (phase !== 'shown' || placeholderGone) return;
    const timer = setTimeout(() => setPlaceholderGone(true), PLACEHOLDER_FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [phase, placeholderGone]);

  const onError = () => {
    // A file the cache listed may have gone with a cleared cache: fetch it once more.
    if (!retried.current) {
      retried.current = true;
      const cache = imageCache();
      cache.invalidate(url);
      cache.load(url).then(
        (src) => setShown((s) => (s.url === url ? { ...s, src, phase: 'decoding' } : s)),
        () => setShown((s) => (s.url === url ? { ...s, phase: 'failed' } : s)),
      );
      return;
    }
    // Bytes that do not decode are not kept: a later load asks the host again.
    void imageCache()
      .discard(url)
      .catch(() => undefined);
    setShown((s) => (s.url === url ? { ...s, phase: 'failed' } : s));
  };

  return (
    <>
      {!placeholderGone && phase !== 'failed' && (
        <div className="z-wallcard__placeholder" data-fading={phase === 'shown' || undefined}>
          {placeholder}
        </div>
      )}
      {current.src !== null && phase !== 'failed' && (
        <img
          className="z-wallcard__image"
          src={current.src}
          alt=""
          draggable={false}
          decoding={current.instant ? 'sync' : 'async'}
          data-fit={fitCover ? 'cover' : 'contain'}
          data-phase={phase}
          data-instant={current.instant || undefined}
          onLoad={() => setShown((s) => (s.url === url ? { ...s, phase: 'shown' } : s))}
          onError={onError}
        />
      )}
      {current.src !== null && phase !== 'failed' && tonalFill && !fitCover && (
        // A letter-boxed preview (a wide widget in a tall tile) sits on a blurred, toned copy
        // of itself, so the rest of the tile reads as part of the picture, not as a gap.
        <div className="z-wallcard__backdrop" data-phase={phase} aria-hidden="true">
          <img src={current.src} alt="" draggable={false} decoding="async" />
        </div>
      )}
      {phase === 'failed' && showError && <ErrorIcon />}
    </>
  );
}

export function WallpaperCard({
  wallurlhq,
  wallurlmid,
  wallurllow,
  fitCover,
  lowQualityOnly,
}: WallpaperCardProps): ReactNode {
  const press = useContext(TilePress);
  const placeholder = lowQualityOnly ? (
    <LoadingSweep />
  ) : (
    <CachedImage
      key={wallurllow}
      url={wallurllow}
      fitCover={fitCover}
      placeholder={<LoadingSweep />}
    />
  );
  return (
    <div
      className="z-wallcard"
      data-hero={wallurlhq}
      onPointerDown={press ? (event) => press(wallurlhq, event.nativeEvent) : undefined}
    >
      <CachedImage
        key={lowQualityOnly ? `low ${wallurllow}` : `mid ${wallurlmid}`}
        url={lowQualityOnly ? wallurllow : wallurlmid}
        fitCover={fitCover}
        placeholder={placeholder}
        tonalFill
      />
    </div>
  );
}
