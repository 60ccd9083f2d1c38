/**
 * "isAmbientEffectEnabled" as the details and full-screen views read it: once, on creation.
 * Null until the stored value has been read, and for good when it cannot be; a screen that has
 * gone by then is left alone.
 */
import { useEffect, useState } from 'react';
import { settingsStore } from '../provider/settings_store.ts';

export function useAmbientEffectPref(): boolean | null {
  const [value, setValue] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    settingsStore()
      .getAmbientEffectPref()
      .then(
        (stored) => live && setValue(stored),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return value;
}
