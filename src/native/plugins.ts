import { registerPlugin } from '@capacitor/core';
import { isPluginAvailable, platformName } from '../platform/bridge';

// The app's own plug-ins of the Android shell. Both exist only on Android with
// the plug-in reported by the bridge; everywhere else (a phone browser, the
// desktop) the accessors answer null and every caller skips its native step.

/** One upcoming stop handed to the reminder plug-in. */
export interface StopReminder {
  flight: number;
  stop: number;
  name: string;
  /** Planned time at the stop, epoch ms. */
  at: number;
  /** That time as HH:MM, as the schedule writes it. */
  time: string;
  /** When to sound, epoch ms. */
  ringAt: number;
  pickup: number;
  dropoff: number;
}

export interface ReminderAccess {
  /** The app may post notifications. */
  notifications: boolean;
  /** Exact alarms are allowed. */
  exact: boolean;
}

export interface DriverSyncPlugin {
  replaceStops(options: { stops: StopReminder[]; active: boolean }): Promise<void>;
  schedule(): Promise<void>;
  reminderAccess(): Promise<ReminderAccess>;
  openReminderSettings(options: { notifications: boolean }): Promise<void>;
}

/** A position as the native side recorded it; nothing in it is trusted. */
export type RawGpsPoint = Record<string, unknown>;

export interface GpsTrackerPlugin {
  peekPoints(): Promise<{ points: RawGpsPoint[]; lastSeq: number }>;
  ackPoints(options: { upToSeq: number }): Promise<void>;
  stopTracking(options: { discardBuffer: boolean }): Promise<void>;
}

export const DRIVER_SYNC_PLUGIN = 'DriverSync';
export const GPS_TRACKER_PLUGIN = 'GpsTracker';

function androidPlugin(name: string): boolean {
  return platformName() === 'android' && isPluginAvailable(name);
}

/** The stop-reminder and background plug-in exists only in the Android shell that carries it. */
export function driverSyncAvailable(): boolean {
  return androidPlugin(DRIVER_SYNC_PLUGIN);
}

export function gpsTrackerAvailable(): boolean {
  return androidPlugin(GPS_TRACKER_PLUGIN);
}

// registered on first use, once: the registry refuses a second registration of a name
const registered = new Map<string, unknown>();

function plugin<T>(name: string): T {
  let proxy = registered.get(name);
  if (proxy === undefined) {
    proxy = registerPlugin<T & object>(name);
    registered.set(name, proxy);
  }
  return proxy as T;
}

/** The plug-in, or null where it does not exist. */
export function driverSync(): DriverSyncPlugin | null {
  return driverSyncAvailable() ? plugin<DriverSyncPlugin>(DRIVER_SYNC_PLUGIN) : null;
}

export function gpsTracker(): GpsTrackerPlugin | null {
  return gpsTrackerAvailable() ? plugin<GpsTrackerPlugin>(GPS_TRACKER_PLUGIN) : null;
}
