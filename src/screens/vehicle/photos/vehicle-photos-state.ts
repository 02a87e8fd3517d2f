import { useEffect, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { useReloadWhenOnline } from '../../../offline/loaders/use-cached-loader';
import { useAllFlightsChangeCount } from '../../../offline/loaders/use-flight-changes';
import { isNativePlatform } from '../../../platform/bridge';
import { after } from '../../../platform/timers';
import { pickVehiclePhoto } from './native-pick';
import { loadVehiclePhotos, loadVehicles, uploadVehiclePhoto } from './vehicle-photos-requests';
import { createVehiclePhotosStore, type PickTarget, type VehiclePhotosDeps } from './vehicle-photos-store';

const DEPS: VehiclePhotosDeps = {
  loadVehicles,
  loadPhotos: loadVehiclePhotos,
  uploadPhoto: uploadVehiclePhoto,
  pickNative: pickVehiclePhoto,
  after,
};

/** The photo screen's state for one opening, its refreshes, and the two ways a picture is picked. */
export function useVehiclePhotos() {
  const [store] = useState(() => createVehiclePhotosStore(DEPS));
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState);
  // a pull or a second tap of the tab loads the screen again; a failure recovers by itself
  const refreshes = useAllFlightsChangeCount();
  useEffect(() => {
    if (refreshes > 0) store.refresh();
  }, [store, refreshes]);
  useReloadWhenOnline(state.error !== null, store.refresh);
  const chooser = useRef<HTMLInputElement>(null);
  const chooserTarget = useRef<PickTarget | null>(null);

  const pick = (target: PickTarget): void => {
    if (isNativePlatform()) {
      void store.pickNative(target);
      return;
    }
    chooserTarget.current = target;
    chooser.current?.click();
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // emptied at once, so that choosing the same file again is a change too
    input.value = '';
    const target = chooserTarget.current;
    chooserTarget.current = null;
    if (file && target) void store.upload(target.type, file, target.replaced);
  };

  return { state, store, pick, chooser, onFileChosen };
}

export type VehiclePhotosView = ReturnType<typeof useVehiclePhotos>;
