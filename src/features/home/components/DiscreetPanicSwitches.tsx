import { phonePortraitOutline, volumeHighOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { readPreferences } from '#/core/storage/keys';
import { DiscreetPanicService, PanicKeys } from '#/features/alerts/discreet-panic-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { volumeKeys } from '#/platform/volume-keys';
import { SwitchRow } from '../settings/settings-parts';

export interface PanicSwitches {
  volume: boolean;
  shake: boolean;
}

const KEYS: Record<keyof PanicSwitches, (typeof PanicKeys)[keyof typeof PanicKeys]> = {
  volume: PanicKeys.volumeEnabled,
  shake: PanicKeys.shakeEnabled,
};

export const BROWSER_VOLUME_NOTE =
  'A browser cannot hear the volume keys: here only the shake raises an SOS.';

async function readSwitches(): Promise<PanicSwitches> {
  const stored = await readPreferences([KEYS.volume, KEYS.shake]);
  return { volume: KEYS.volume.from(stored) ?? false, shake: KEYS.shake.from(stored) ?? false };
}

/**
 * The discreet panic's two switches, for the settings' Safety section. A change is written and
 * the panic service reads the switches again at once, so a gesture follows what the row shows.
 * Empty until the preferences store has answered.
 */
export function DiscreetPanicSwitches() {
  const isShown = useIsShown();
  const [values, setValues] = useState<PanicSwitches | null>(null);

  const reload = useCallback(async () => {
    // A store that cannot be read shows both off, as the service takes them.
    const read = await readSwitches().catch(() => ({ volume: false, shake: false }));
    if (isShown()) setValues(read);
  }, [isShown]);

  useEffect(() => void reload(), [reload]);

  const change = async (which: keyof PanicSwitches, on: boolean) => {
    setValues((shown) => (shown ? { ...shown, [which]: on } : shown));
    try {
      await KEYS[which].write(on);
    } catch {
      // Not kept: the row shows the stored value again.
      await reload();
    }
    await DiscreetPanicService.instance.initialize().catch(() => undefined);
  };

  if (!values) return null;
  return (
    <>
      <SwitchRow
        icon={volumeHighOutline}
        title="Volume Key SOS"
        subtitle="With the app open, press a volume key three times quickly to raise an SOS without looking at the phone"
        note={volumeKeys().watchable ? undefined : BROWSER_VOLUME_NOTE}
        checked={values.volume}
        onChange={(on) => void change('volume', on)}
      />
      <SwitchRow
        icon={phonePortraitOutline}
        title="Shake SOS"
        subtitle="With the app open, shake the phone hard three times to raise an SOS"
        checked={values.shake}
        onChange={(on) => void change('shake', on)}
      />
    </>
  );
}
