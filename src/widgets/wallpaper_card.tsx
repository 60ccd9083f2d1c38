/**
 * The rounded image tile of every grid and details header. It shows one address through the
 * app's image cache: the loading sweep (or the low-quality image) until it arrives, then a
 * fade; the error icon when it cannot be had. The tile is a hero source tagged with the
 * high-quality address. An image already in memory shows at once, with no sweep and no fade.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { imageCache } from '../utils/image_cache.ts';
import { Icon } from './icon.tsx';
import { usePageImages } from './page_shown.ts';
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
  /** The placeholder has faded out (or never showed). */
  faded: boolean;
}

function initial(url: string): Shown {
  const src = imageCache().srcNow(url);
  const instant = src !== null;
  return { url, src, phase: instant ? 'shown' : 'loading', instant, faded: instant };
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

/**
 * One address through the image cache, filling its box. A new address is taken in place (a
 * pooled grid tile re-filled with another item): the image starts again from what the cache
 * holds for it, at once when that is in memory, and the elements stay.
 */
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
  const [stored, setShown] = useState<Shown>(() => initial(url));
  // What the state says about an earlier address does not hold for this one, nor for the same
  // address shown again later (the cache may have let it go in between): it starts afresh.
  let current = stored;
  if (stored.url !== url) {
    current = initial(url);
    setShown(current);
  }
  const placeholderGone = current.faded;
  // Once an image element exists it stays, empty while the next address loads.
  const [keepImage, setKeepImage] = useState(false);
  const retriedFor = useRef<string | null>(null);
  const showing = useRef(url);
  useLayoutEffect(() => {
    showing.current = url;
  });
  // In a page not visited yet the tile waits with its placeholder.
  const allowed = usePageImages();

  useEffect(() => {
    const cache = imageCache();
    const release = cache.retain(url);
    const gone = new AbortController();
    let live = true;
    let cancel = () => undefined as void;
    // Only asked for when not in memory: what arrives is shown with its fade.
    const change = (next: Partial<Shown>) =>
      live &&
      setShown((s) => ({
        ...(s.url === url ? s : { url, src: null, phase: 'loading', instant: false, faded: false }),
        ...next,
      }));
    if (allowed && !cache.srcNow(url)) {
      cancel = cache.whenLoadsAllowed(() => {
        cache.load(url, gone.signal).then(
          (src) => change({ src, phase: 'decoding' }),
          () => change({ phase: 'failed' }),
        );
      });
    }
    // The host sent a new image for the address: show it in place of the stale one.
    const unlisten = cache.onChange(url, (src) => change({ src, phase: 'decoding' }));
    return () => {
      live = false;
      cancel();
      unlisten();
      gone.abort();
      release();
    };
  }, [url, allowed]);

  const phase = current.phase;
  useEffect(() => {
    if (phase !== 'shown' || placeholderGone) return;
    const timer = setTimeout(
      () => setShown((s) => (s.url === url ? { ...s, faded: true } : s)),
      PLACEHOLDER_FADE_OUT_MS,
    );
    return () => clearTimeout(timer);
  }, [phase, placeholderGone, url]);

  /** A change to what this address shows, unless the tile has moved on to another. */
  const change = (next: Partial<Shown>) => {
    if (showing.current !== url) return;
    setShown((s) => ({ ...(s.url === url ? s : current), ...next }));
  };
  const onError = () => {
    // An element left empty for the next address has nothing to report.
    if (current.src === null) return;
    // A file the cache listed may have gone with a cleared cache: fetch it once more.
    if (retriedFor.current !== url) {
      retriedFor.current = url;
      const cache = imageCache();
      cache.invalidate(url);
      cache.load(url).then(
        (src) => change({ src, phase: 'decoding' }),
        () => change({ phase: 'failed' }),
      );
      return;
    }
    // Bytes that do not decode are not kept: a later load asks the host again.
    void imageCache()
      .discard(url)
      .catch(() => undefined);
    change({ phase: 'failed' });
  };
  const onLoad = () => {
    setKeepImage(true);
    change({ phase: 'shown' });
  };

  const hasImage = phase !== 'failed' && (current.src !== null || keepImage);
  return (
    <>
      {!placeholderGone && phase !== 'failed' && (
        <div className="z-wallcard__placeholder" data-fading={phase === 'shown' || undefined}>
          {placeholder}
        </div>
      )}
      {hasImage && (
        <img
          className="z-wallcard__image"
          src={current.src ?? undefined}
          alt=""
          draggable={false}
          decoding={current.instant ? 'sync' : 'async'}
          data-fit={fitCover ? 'cover' : 'contain'}
          data-phase={phase}
          data-instant={current.instant || undefined}
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {hasImage && tonalFill && !fitCover && (
        // A letter-boxed preview (a wide widget in a tall tile) sits on a blurred, toned copy
        // of itself, so the rest of the tile reads as part of the picture, not as a gap.
        <div className="z-wallcard__backdrop" data-phase={phase} aria-hidden="true">
          <img src={current.src ?? undefined} alt="" draggable={false} decoding="async" />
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
        // A new address is taken in place; only the kind of image starts it anew.
        key={lowQualityOnly ? 'low' : 'mid'}
        url={lowQualityOnly ? wallurllow : wallurlmid}
        fitCover={fitCover}
        placeholder={placeholder}
        tonalFill
      />
    </div>
  );
}
