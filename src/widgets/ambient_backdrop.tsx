/** The ambient glow: the low-quality image, stretched to cover, behind a screen's content. */
import type { ReactNode } from 'react';
import { CachedImage } from './wallpaper_card.tsx';

export function AmbientBackdrop({
  url,
  className,
  children,
}: {
  url: string;
  className: string;
  /** Drawn over the image, such as a shade. */
  children?: ReactNode;
}): ReactNode {
  return (
    <div className={className} data-testid="ambient" aria-hidden="true">
      <CachedImage key={url} url={url} fitCover placeholder={null} showError={false} />
      {children}
    </div>
  );
}
