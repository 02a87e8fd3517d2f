// The photo screen's state and its rules over time: the list and the initial
// choice, photo loads that a newer load or another selection makes stale, one
// upload at a time, and the phone picker's guard.
import { ApiError, NetworkError } from '../../../api/errors';
import type { Cancel } from '../../../platform/timers';
import { failureText, isCancellation } from './failure-text';
import type { PhotoType, Vehicle, VehiclePhoto, VehiclePhotos } from './vehicle-photos-requests';
import { initialSelection, PICK_GUARD_MS, uploadErrorText, uploadProblem } from './vehicle-photos-rules';
import { PHOTO_TEXTS as T } from './vehicle-photos-texts';

export interface Toast {
  /** A new id is a new toast, even with the same text. */
  id: number;
  text: string;
  severity: 'success' | 'error';
}

export interface UploadMark {
  type: PhotoType;
  replacedPhotoId: number | null;
}

export interface VehiclePhotosState {
  vehicles: Vehicle[] | null;
  selectedId: number | null;
  sheetOpen: boolean;
  photos: VehiclePhotos | null;
  photosLoading: boolean;
  error: string | null;
  toast: Toast | null;
  preview: VehiclePhoto | null;
  upload: UploadMark | null;
  picking: boolean;
}

/** What a pick is for: a free slot of a kind, or the replacement of one photo. */
export interface PickTarget {
  type: PhotoType;
  replaced: VehiclePhoto | null;
}

export interface VehiclePhotosDeps {
  loadVehicles(signal: AbortSignal): Promise<Vehicle[]>;
  loadPhotos(vehicleId: number, signal: AbortSignal): Promise<VehiclePhotos>;
  uploadPhoto(vehicleId: number, type: PhotoType, file: File, replacePhotoId: number | null): Promise<void>;
  /** The phone picker's file; null when the driver cancelled. Fails with a text for the driver. */
  pickNative(): Promise<File | null>;
  after(ms: number, callback: () => void): Cancel;
}

export const INITIAL_STATE: VehiclePhotosState = {
  vehicles: null,
  selectedId: null,
  sheetOpen: false,
  photos: null,
  photosLoading: false,
  error: null,
  toast: null,
  preview: null,
  upload: null,
  picking: false,
};

export type VehiclePhotosStore = ReturnType<typeof createVehiclePhotosStore>;

export function createVehiclePhotosStore(deps: VehiclePhotosDeps) {
  let state = INITIAL_STATE;
  const listeners = new Set<() => void>();
  /** Cancelled when the screen closes; null while it is closed. */
  let opening: AbortController | null = null;
  let listLoad: AbortController | null = null;
  let photoLoad: AbortController | null = null;
  let generation = 0;
  // read after waits, so kept here and not only in the published state
  let selectedId: number | null = null;
  let pickGeneration = 0;
  let toastId = 0;

  const set = (patch: Partial<VehiclePhotosState>): void => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const showToast = (text: string, severity: Toast['severity']): void =>
    set({ toast: { id: ++toastId, text, severity } });

  /** The photos the server holds, shown while still current; null when the load failed or was not made. */
  async function loadPhotos(vehicleId: number, { reportFailure = true } = {}): Promise<VehiclePhotos | null> {
    if (opening === null || vehicleId !== selectedId) return null;
    const mine = ++generation;
    const controller = new AbortController();
    photoLoad = controller;
    const current = () => !controller.signal.aborted && generation === mine && selectedId === vehicleId;
    set({ photosLoading: true });
    try {
      const photos = await deps.loadPhotos(vehicleId, controller.signal);
      if (!current()) return null;
      set({ photos, error: null });
      return photos;
    } catch (error) {
      if (current() && reportFailure) set({ error: failureText(error, T.photosFailed) });
      return null;
    } finally {
      if (current()) set({ photosLoading: false });
    }
  }

  /** The kept list's counts of a vehicle as the server holds them. */
  const countsFrom = (vehicleId: number, held: VehiclePhotos): void =>
    set({
      vehicles:
        state.vehicles?.map((v) =>
          v.vehicleId === vehicleId
            ? { ...v, photosInterior: held.interior.length, photosExterior: held.exterior.length }
            : v,
        ) ?? null,
    });

  /**
   * An upload whose answer was lost may have reached the server all the same:
   * what the server holds now tells, before the driver is offered to try again
   * (which would make a second copy).
   */
  async function arrivedDespiteLostAnswer(
    vehicleId: number,
    type: PhotoType,
    replaced: VehiclePhoto | null,
    before: ReadonlySet<number> | null,
  ): Promise<boolean> {
    const held = await loadPhotos(vehicleId, { reportFailure: false });
    if (held === null) return false;
    countsFrom(vehicleId, held);
    // a replaced photo is gone once its replacement is stored; a new one is an id not shown before
    if (replaced) return ![...held.interior, ...held.exterior].some((p) => p.id === replaced.id);
    return before !== null && (type === 'INTERIOR' ? held.interior : held.exterior).some((p) => !before.has(p.id));
  }

  const idsShown = (vehicleId: number, type: PhotoType): ReadonlySet<number> | null => {
    if (selectedId !== vehicleId || state.photos === null) return null;
    return new Set((type === 'INTERIOR' ? state.photos.interior : state.photos.exterior).map((p) => p.id));
  };

  function uploaded(vehicleId: number, type: PhotoType, replaced: VehiclePhoto | null, counted: boolean): void {
    if (replaced) {
      closePreviewOf(replaced.id);
      showToast(T.replaced, 'success');
      return;
    }
    if (!counted) {
      const key = type === 'INTERIOR' ? 'photosInterior' : 'photosExterior';
      set({
        vehicles: state.vehicles?.map((v) => (v.vehicleId === vehicleId ? { ...v, [key]: v[key] + 1 } : v)) ?? null,
      });
    }
    showToast(T.uploaded, 'success');
  }

  function changeSelection(vehicleId: number): void {
    photoLoad?.abort();
    selectedId = vehicleId;
    set({ selectedId: vehicleId, photos: null, photosLoading: false });
    void loadPhotos(vehicleId);
  }

  /**
   * The list, and the photos of the vehicle then selected: at the opening and
   * again whenever the screen is refreshed (a failure recovering, a pull). A
   * vehicle still in the list stays selected; the initial choice is made only
   * while nothing is.
   */
  async function loadVehicles(): Promise<void> {
    if (opening === null) return;
    listLoad?.abort();
    const controller = new AbortController();
    listLoad = controller;
    const { signal } = controller;
    try {
      const vehicles = await deps.loadVehicles(signal);
      if (signal.aborted) return;
      set({ vehicles });
      const kept = selectedId !== null && vehicles.some((v) => v.vehicleId === selectedId) ? selectedId : null;
      if (kept !== null) {
        void loadPhotos(kept);
        return;
      }
      const initial = initialSelection(vehicles);
      if (initial !== null) changeSelection(initial);
      else if (selectedId !== null) {
        photoLoad?.abort();
        selectedId = null;
        set({ selectedId: null, photos: null, photosLoading: false });
      }
    } catch (error) {
      if (signal.aborted || isCancellation(error)) return;
      set({ error: failureText(error, T.vehiclesFailed) });
    }
  }

  const closePreviewOf = (photoId: number): void => {
    if (state.preview?.id === photoId) set({ preview: null });
  };

  async function upload(type: PhotoType, file: File, replaced: VehiclePhoto | null): Promise<void> {
    const vehicleId = selectedId;
    if (vehicleId === null) return;
    const problem = uploadProblem(file);
    if (problem !== null) return showToast(problem, 'error');
    set({ upload: { type, replacedPhotoId: replaced?.id ?? null } });
    const before = idsShown(vehicleId, type);
    try {
      await deps.uploadPhoto(vehicleId, type, file, replaced?.id ?? null);
      void loadPhotos(vehicleId);
      uploaded(vehicleId, type, replaced, false);
    } catch (error) {
      // the upload control stays marked until the server has said what it holds
      if (error instanceof NetworkError && (await arrivedDespiteLostAnswer(vehicleId, type, replaced, before))) {
        uploaded(vehicleId, type, replaced, true);
        return;
      }
      showToast(uploadErrorText(error), 'error');
      // the photo is gone or was replaced elsewhere: show what is there now
      if (replaced && error instanceof ApiError && (error.status === 404 || error.status === 409)) {
        closePreviewOf(replaced.id);
        void loadPhotos(vehicleId);
      }
    } finally {
      set({ upload: null });
    }
  }

  async function pickNative(target: PickTarget): Promise<void> {
    if (state.picking || opening === null) return;
    const mine = ++pickGeneration;
    const vehicleId = selectedId;
    let released = false;
    set({ picking: true });
    const stopGuard = deps.after(PICK_GUARD_MS, () => {
      released = true;
      if (pickGeneration === mine) set({ picking: false });
    });
    // After the guard let go the driver may have moved on: a late picture is
    // still sent when nothing else runs and the same vehicle is selected, so
    // neither a second upload nor a wrong vehicle can come of it.
    const stillWanted = () =>
      opening !== null &&
      (!released || (pickGeneration === mine && !state.picking && state.upload === null && selectedId === vehicleId));
    try {
      const file = await deps.pickNative();
      if (file !== null && stillWanted()) void upload(target.type, file, target.replaced);
    } catch (error) {
      if (stillWanted()) showToast(error instanceof Error && error.message ? error.message : T.failed, 'error');
    } finally {
      stopGuard();
      if (pickGeneration === mine && state.picking) set({ picking: false });
    }
  }

  return {
    getState: (): VehiclePhotosState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Every opening starts afresh: the list is loaded once per opening. */
    open(): void {
      opening?.abort();
      photoLoad?.abort();
      opening = new AbortController();
      selectedId = null;
      generation += 1;
      set(INITIAL_STATE);
      void loadVehicles();
    },
    /** Loads the list and the shown photos again, keeping the selection; the error goes while it runs. */
    refresh(): void {
      if (opening === null) return;
      if (state.error !== null) set({ error: null });
      void loadVehicles();
    },
    close(): void {
      opening?.abort();
      listLoad?.abort();
      photoLoad?.abort();
      opening = null;
    },
    /** After a failed load: the list and the shown vehicle's photos again, as a refresh loads them. */
    retry(): void {
      if (opening === null) return;
      if (state.error !== null) set({ error: null });
      void loadVehicles();
    },
    select(vehicleId: number): void {
      set({ sheetOpen: false });
      if (vehicleId !== selectedId) changeSelection(vehicleId);
    },
    openSheet: (): void => set({ sheetOpen: true }),
    closeSheet: (): void => set({ sheetOpen: false }),
    openPreview: (photo: VehiclePhoto): void => set({ preview: photo }),
    closePreview: (): void => set({ preview: null }),
    hideToast: (): void => set({ toast: null }),
    upload,
    pickNative,
  };
}
