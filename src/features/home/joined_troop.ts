import { useEffect, useState } from 'react';
import { whenSettled } from '../../platform/early_taps';
import { obtainPreferences } from '../../platform/preferences';
import { PREFERENCE_KEYS } from '../../platform/storage_keys';

type TroopModule = typeof import('../troop');

/**
 * The troop's code, loaded once home has settled on a device that joined a troop, and its sync
 * started; undefined on every other device, which loads none of it.
 */
export function useJoinedTroop(): TroopModule | undefined {
  const [troop, setTroop] = useState<TroopModule>();
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    void obtainPreferences().then((store) => {
      if (!live || !store.getString(PREFERENCE_KEYS.troopMembership)) return;
      cancel = whenSettled(
        () =>
          void import('../troop').then((module) => {
            void module.resumeTroop();
            if (live) setTroop(module);
          }),
        2000,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return troop;
}
