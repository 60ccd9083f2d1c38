/**
 * What the three details screens share: the title bar's back control, the header, the name
 * row with its badge and heart, the main action's row, the spots the shared elements land on,
 * and the actions' lifetime.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AmbientBackdrop } from '../widgets/ambient_backdrop.tsx';
import { BackControl } from '../widgets/back_control.tsx';
import { Icon, type IconName } from '../widgets/icon.tsx';
import { TextButton } from '../widgets/text_button.tsx';
import { Tooltip } from '../widgets/tooltip.tsx';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import './wallpaper_details_view.css';
import './preset_details.css';

/** The screen's actions, made once; leaving cancels what is running, so no loader outlives it. */
export function useScreenActions<A extends { cancel(): void }>(make: () => A): A {
  const [actions] = useState(make);
  useEffect(() => () => actions.cancel(), [actions]);
  return actions;
}

/** A preview over its ambient glow; a tap opens it full screen. */
export function PreviewHeader({
  glow,
  glowUrl,
  label,
  onOpen,
  card,
}: {
  glow: boolean;
  glowUrl: string;
  label: string;
  onOpen: () => void;
  card: ReactNode;
}): ReactNode {
  return (
    <>
      {glow && <AmbientBackdrop className="z-details__ambient" url={glowUrl} />}
      <button type="button" className="z-details__preview" aria-label={label} onClick={onOpen}>
        {card}
      </button>
    </>
  );
}

/** A card of one image in every tier, as the details headers show it. */
export const SingleImageCard = ({ url, fitCover }: { url: string; fitCover: boolean }) => (
  <WallpaperCard
    wallurlhq={url}
    wallurlmid={url}
    wallurllow={url}
    fitCover={fitCover}
    lowQualityOnly
  />
);

export function DetailsScreen({
  className,
  kind,
  header,
  shownName,
  isFaved,
  favoriteLabel,
  onToggle,
  action,
  children,
  fabSpot,
  dialogs,
}: {
  className: string;
  kind?: string;
  header: ReactNode;
  /** The name as shown; also its title, since a long one is cut by the layout. */
  shownName: string;
  isFaved: boolean;
  favoriteLabel: string;
  onToggle: () => void;
  action: { icon: IconName; label: string; className: string; onClick: () => void };
  /** What follows the action's row. */
  children?: ReactNode;
  /** Where the browse page's floating button lands when the page has one. */
  fabSpot: boolean;
  dialogs: ReactNode;
}): ReactNode {
  return (
    <main className={className} data-kind={kind}>
      <div className="z-details__top">
        <span className="z-hero-spot" data-hero="app-bar" />
        <BackControl />
      </div>
      <div className="z-details__scroll">
        <div className="z-details__header">{header}</div>
        <div className="z-details__title-row">
          <h1 className="z-details__name" tabIndex={-1} dir="auto" title={shownName}>
            {shownName}
          </h1>
          <Icon name="verified" size={35} className="z-details__badge" />
          <Tooltip message={favoriteLabel}>
            <button
              type="button"
              className="z-details__heart"
              aria-label={favoriteLabel}
              aria-pressed={isFaved}
              onClick={onToggle}
            >
              <Icon name="favorite" filled={isFaved} size={35} />
            </button>
          </Tooltip>
        </div>
        <div className="z-details__set-row">
          <TextButton
            className={action.className}
            icon={<Icon name={action.icon} size={27} />}
            onClick={action.onClick}
          >
            {action.label}
          </TextButton>
        </div>
        {children}
      </div>
      <span className="z-hero-spot z-details__nav-spot" data-hero="bottom-nav-bar" />
      {fabSpot && <span className="z-hero-spot z-details__fab-spot" data-hero="fab" />}
      {dialogs}
    </main>
  );
}
