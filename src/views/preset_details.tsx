/**
 * What the widget and depth-wall details screens share: the name row with its badge and
 * heart, and the apply row.
 */
import type { ReactNode } from 'react';
import { displayName } from '../base/display_name.ts';
import { Icon, type IconName } from '../widgets/icon.tsx';
import { TextButton } from '../widgets/text_button.tsx';
import { Tooltip } from '../widgets/tooltip.tsx';
import './wallpaper_details_view.css';
import './preset_details.css';

/**
 * Keeps no favourite state of its own: the caller changes `isFaved` in answer to `onToggle`, or
 * the heart stays as it was. Pass the stored name, since displayName is applied here: `Neon_Clock`
 * is shown as "Neon Clock".
 */
export function PresetNameRow({
  name,
  isFaved,
  tooltip,
  onToggle,
}: {
  name: string;
  isFaved: boolean;
  /**
   * Also the button's accessible name, so it must be localised by the caller; whether the heart is
   * on is told by aria-pressed instead.
   */
  tooltip: string;
  onToggle: () => void;
}): ReactNode {
  return (
    <div className="z-details__title-row">
      <h1 className="z-details__name" tabIndex={-1} dir="auto" title={displayName(name)}>
        {displayName(name)}
      </h1>
      <Icon name="verified" size={35} className="z-details__badge" />
      <Tooltip message={tooltip}>
        <button
          type="button"
          className="z-details__heart"
          aria-label={tooltip}
          aria-pressed={isFaved}
          onClick={onToggle}
        >
          <Icon name="favorite" filled={isFaved} size={35} />
        </button>
      </Tooltip>
    </div>
  );
}

/**
 * Draws `label` as given, so translating it and everything that follows a press are left to the
 * caller.
 */
export function PresetApplyRow({
  icon,
  label,
  onApply,
}: {
  icon: IconName;
  label: string;
  onApply: () => void;
}): ReactNode {
  return (
    <div className="z-details__set-row">
      <TextButton
        className="z-details__set z-preset-apply"
        icon={<Icon name={icon} size={27} />}
        onClick={onApply}
      >
        {label}
      </TextButton>
    </div>
  );
}
