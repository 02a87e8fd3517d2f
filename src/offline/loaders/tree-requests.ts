import { apiRequest } from '../../api/client';
import { ApiError } from '../../api/errors';
import { now } from '../../platform/timers';
import { createCoalescer } from './coalesce';
import { flightChangeGeneration } from '../model/flight-events';
import type { FlightTree } from '../model/model';
import { normalizeFlightTree } from '../model/normalize-tree';
import { currentOwner } from '../store/owner';

// Every request for a flight's tree goes through here: at most one runs and one
// waits per flight, two seconds apart at least, whoever asks meanwhile sharing
// the answer of a request that went out after he asked. A screen opening the next level of the same flight
// reuses an answer of the last half minute, unless the flight was announced
// changed since that answer was asked for (a pull, a sync's verdicts and a new
// booking all announce it, so they still fetch). Where the server tags its
// trees, a fetch asks with the tag, and an unchanged tree costs no download.

/** How long a fetched tree serves the next screen of the same flight. */
export const TREE_REUSE_MS = 30_000;
/** A flood of changes asks for the flight's tree once per this, however fast the server answers. */
export const TREE_REQUEST_GAP_MS = 2_000;

interface Fetched {
  owner: string | null;
  tree: FlightTree;
  at: number;
  generation: number;
}

const requests = createCoalescer<FlightTree | null>(TREE_REQUEST_GAP_MS);
const lastFetched = new Map<number, Fetched>();
/** Trees of this run already written to the store as fetched: writing one again repeats the same write. */
const savedTrees = new WeakSet<object>();

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('Aborted', 'AbortError');
}

function abortable<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<T>((resolve, reject) => {
    // the shared request goes on for the others; only this caller stops waiting
    const onAbort = (): void => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    const done = (): void => signal.removeEventListener('abort', onAbort);
    promise.then(
      (value) => {
        done();
        resolve(value);
      },
      (error: unknown) => {
        done();
        reject(error);
      },
    );
  });
}

interface Tagged {
  owner: string | null;
  tag: string;
  tree: FlightTree;
}

/** Trees the server tagged, to ask with the tag: unchanged, it answers without the tree (a few flights' worth). */
const tagged = new Map<number, Tagged>();
const TAGGED_TREES_KEPT = 3;
const NOT_MODIFIED = 304;

function rememberTag(flightId: number, entry: Tagged | null): void {
  tagged.delete(flightId);
  if (entry === null) return;
  tagged.set(flightId, entry);
  for (const id of tagged.keys()) if (tagged.size > TAGGED_TREES_KEPT) tagged.delete(id);
}

async function fetchTree(flightId: number, owner: string | null, timeoutMs: number): Promise<FlightTree | null> {
  const held = tagged.get(flightId);
  const sent = held !== undefined && held.owner === owner ? held : null;
  let tag: string | null = null;
  let tree: FlightTree | null;
  try {
    tree = normalizeFlightTree(
      await apiRequest<unknown>(`/driver-app/flights/${flightId}/tree`, {
        timeoutMs,
        ...(sent ? { headers: { 'If-None-Match': sent.tag } } : {}),
        onEntityTag: (received) => {
          tag = received;
        },
      }),
    );
  } catch (error) {
    if (!(sent && error instanceof ApiError && error.status === NOT_MODIFIED)) throw error;
    tree = sent.tree;
    tag = sent.tag;
  }
  rememberTag(flightId, tree !== null && tag !== null ? { owner, tag, tree } : null);
  return tree;
}

export interface TreeRequestOptions {
  timeoutMs: number;
  signal?: AbortSignal;
  /** A screen's open: a recent answer serves, if nothing changed since it was asked for. */
  reuse?: boolean;
  /** The asker has nothing to show yet: no pause between requests holds him up. */
  urgent?: boolean;
}

/**
 * The flight's tree as the server answered it, normalised (null when the answer
 * held no tree). The object is shared between callers: it is read, never changed.
 */
export function requestFlightTree(flightId: number, options: TreeRequestOptions): Promise<FlightTree | null> {
  const owner = currentOwner();
  const last = lastFetched.get(flightId);
  if (
    options.reuse === true &&
    last !== undefined &&
    last.owner === owner &&
    last.generation === flightChangeGeneration(flightId) &&
    now() - last.at < TREE_REUSE_MS
  ) {
    return Promise.resolve(last.tree);
  }
  const generation = (): number => flightChangeGeneration(flightId);
  const begin = async (): Promise<FlightTree | null> => {
    const asked = generation();
    const tree = await fetchTree(flightId, owner, options.timeoutMs);
    const at = now();
    // a held answer is a whole tree: none is kept longer than it may serve
    for (const [id, held] of lastFetched) if (at - held.at >= TREE_REUSE_MS) lastFetched.delete(id);
    if (tree === null || currentOwner() !== owner) lastFetched.delete(flightId);
    else lastFetched.set(flightId, { owner, tree, at, generation: asked });
    return tree;
  };
  return abortable(
    requests.run(`${owner ?? ''}|${flightId}`, generation, begin, options.urgent === true),
    options.signal,
  );
}

export function wasSaved(tree: FlightTree): boolean {
  return savedTrees.has(tree);
}

export function markSaved(tree: FlightTree): void {
  savedTrees.add(tree);
}

/** The next open of this flight asks the server, whatever it holds (the driver asked to try again). */
export function forgetFetchedTree(flightId: number): void {
  lastFetched.delete(flightId);
}

/** Tests only: forget every answer, as a fresh run would. */
export function resetTreeRequestsForTests(): void {
  requests.clear();
  lastFetched.clear();
  tagged.clear();
}
