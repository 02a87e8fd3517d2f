import { runDriverSync, type DriverSyncScope } from './run-driver-sync';

// The entry of the background script `driver-sync`: built as its own classic
// script beside the app, with no screen code in it.
void runDriverSync(globalThis as DriverSyncScope);
