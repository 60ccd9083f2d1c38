/** A Material switch whose change reaches React as a plain callback with the new value. */
import { useEffect, useRef } from 'react';
import type { MdSwitch } from '@material/web/switch/switch.js';
import '@material/web/switch/switch.js';

export function Switch({
  selected,
  onChange,
  label,
}: {
  selected: boolean;
  onChange: (next: boolean) => void;
  label: string;
}) {
  const ref = useRef<MdSwitch>(null);
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const handler = (): void => {
      const next = element.selected;
      // The owner decides after its write; until then the switch shows the stored value.
      element.selected = !next;
      callback.current(next);
    };
    element.addEventListener('change', handler);
    return () => element.removeEventListener('change', handler);
  }, []);
  useEffect(() => {
    if (ref.current) ref.current.selected = selected;
  }, [selected]);
  return <md-switch ref={ref} selected={selected} aria-label={label} />;
}
