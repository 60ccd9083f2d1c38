/**
 * The rounded image tile of every grid and details header. It shows one address through the
 * app's image cache: the loading sweep (or the low-quality image) until it arrives, then a
 * fade; the error icon when it cannot be had. The tile is a hero source tagged with the
 * high-quality address. An image already in memory shows at once, with no sweep and no fade.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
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
}: {
  url: string;
  fitCover: boolean;
  placeholder: ReactNode;
  /** Off: a failed image leaves the box bare. */
  showError?: boolean;
}): ReactNode {
  // Keyed by its address, so a new address is a new image from the start.
  const [current, setShown] = useState<Shown>(() => initial(url));
  const retried = useRef(false);
  const [placeholderGone, setPlaceholderGone] = useState(current.instant);

  useEffect(() => {
    const cache = imageCache();
    const release = cache.retain(url);
    let live = true;
    let cancel = () => undefined as void;
    if (!cache.srcNow(url)) {
      cancel = cache.whenLoadsAllowed(() => {
        cache.load(url).then(
          (src) => live && setShown((s) => (s.url === url ? { ...s, src, phase: 'decoding' } : s)),
          () => live && setShown((s) => (s.url === url ? { ...s, phase: 'failed' } : s)),
        );
      });
    }
    return () => {
      live = false;
      cancel();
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
    <div className="z-wallcard" data-hero={wallurlhq}>
      <CachedImage
        key={lowQualityOnly ? `low ${wallurllow}` : `mid ${wallurlmid}`}
        url={lowQualityOnly ? wallurllow : wallurlmid}
        fitCover={fitCover}
        placeholder={placeholder}
      />
    </div>
  );
}
