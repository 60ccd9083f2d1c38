/**
 * A dialog of radio rows: icon, title, one row per option. Choosing calls `onChoose` and nothing
 * else; the owner closes the dialog once its write has finished, so a failed write leaves the
 * dialog open. Arrow keys move between rows, Enter and Space choose.
 */
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import '@material/web/radio/radio.js';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import { Dialog } from './dialog.tsx';
import { Icon, type IconName } from './icon.tsx';
import './choice_dialog.css';

export interface ChoiceOption<V extends string = string> {
  value: V;
  label: string;
}

export interface ChoiceDialogProps<V extends string = string> {
  open: boolean;
  icon: IconName;
  title: string;
  options: readonly ChoiceOption<V>[];
  /** The option drawn as chosen; none when absent. */
  selected?: V;
  /** Its failures are the caller's to catch: a rejection is not swallowed here. */
  onChoose: (value: V) => void | Promise<void>;
  onClose: () => void;
}

export function ChoiceDialog<V extends string = string>({
  open,
  icon,
  title,
  options,
  selected,
  onChoose,
  onClose,
}: ChoiceDialogProps<V>) {
  const titleId = useId();
  const rowsRef = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const selectedIndex = options.findIndex((option) => option.value === selected);
  const [focusIndex, setFocusIndex] = useState(Math.max(selectedIndex, 0));
  const tabStop = focusIndex < options.length ? focusIndex : Math.max(selectedIndex, 0);

  const choose = (value: V) => {
    // One write at a time: a second tap while the first is pending would race it.
    if (busyRef.current) return;
    const result = onChoose(value);
    if (!(result instanceof Promise)) return;
    busyRef.current = true;
    setBusy(true);
    const done = () => {
      busyRef.current = false;
      setBusy(false);
    };
    // The caller keeps its own rejection; here only the busy state ends.
    result.then(done, done);
  };

  const moveFocus = (index: number) => {
    const count = options.length;
    if (count === 0) return;
    const next = ((index % count) + count) % count;
    setFocusIndex(next);
    rowsRef.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>, index: number, value: V) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    switch (event.key) {
      case 'ArrowDown':
        moveFocus(index + 1);
        break;
      case 'ArrowUp':
        moveFocus(index - 1);
        break;
      case 'ArrowRight':
        moveFocus(rtl ? index - 1 : index + 1);
        break;
      case 'ArrowLeft':
        moveFocus(rtl ? index + 1 : index - 1);
        break;
      case 'Home':
        moveFocus(0);
        break;
      case 'End':
        moveFocus(options.length - 1);
        break;
      case 'Enter':
      case ' ':
        choose(value);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  return (
    <Dialog open={open} onClose={onClose} labelledBy={titleId} className="z-choice-dialog">
      <div className="z-choice-dialog__column">
        <Icon name={icon} size={30} className="z-choice-dialog__icon" />
        <h2 id={titleId} className="z-choice-dialog__title">
          {title}
        </h2>
        <div
          ref={rowsRef}
          className="z-choice-dialog__rows"
          role="radiogroup"
          aria-labelledby={titleId}
          aria-busy={busy || undefined}
        >
          {options.map((option, index) => {
            const checked = option.value === selected;
            return (
              <div
                key={option.value}
                className="z-choice-row"
                role="radio"
                aria-checked={checked}
                tabIndex={index === tabStop ? 0 : -1}
                onClick={() => choose(option.value)}
                onFocus={() => setFocusIndex(index)}
                onKeyDown={(event) => onKeyDown(event, index, option.value)}
              >
                <md-ripple />
                <md-focus-ring />
                {/* Drawing only: the row carries the radio semantics and takes the input. */}
                <md-radio checked={checked} inert aria-hidden="true" tabIndex={-1} />
                <span className="z-choice-row__label">{option.label}</span>
              </div>
            );
          })}
        </div>
      </div>
    </Dialog>
  );
}
