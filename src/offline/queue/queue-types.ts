import type { OfflineOwner } from '../store/owner';

// The records of the action queue. Payloads go to the server unchanged, so they
// stay plain JSON objects; the queue reads only the members it needs to merge
// repeated taps.

export type ActionType = 'TICKET_BOARD_STATUS' | 'TICKET_CHANGE_STOP' | 'DOC_VERIFIED' | 'BOOKING_CREATE';

export const TICKET_BOARD_STATUS = 'TICKET_BOARD_STATUS';
export const TICKET_CHANGE_STOP = 'TICKET_CHANGE_STOP';
export const DOC_VERIFIED = 'DOC_VERIFIED';
export const BOOKING_CREATE = 'BOOKING_CREATE';

export const ACTION_TYPES: readonly ActionType[] = [
  TICKET_BOARD_STATUS,
  TICKET_CHANGE_STOP,
  DOC_VERIFIED,
  BOOKING_CREATE,
];

export type ActionPayload = Record<string, unknown>;

/** What callers submit. */
export interface ActionInput {
  type: ActionType;
  flightId: number;
  payload: ActionPayload;
  /** Russian description for the driver (queue panel, refusal list). */
  label: string;
  /** The offline picture of a sale. */
  display?: { passengerName?: string };
}

export interface QueuedAction extends ActionInput {
  /** Idempotency key on the server. */
  clientId: string;
  owner: OfflineOwner;
  /** ISO-8601 in UTC with milliseconds. */
  clientTimestamp: string;
  createdAt: number;
  /** True once the action was part of a sync request: it may already be on the server. */
  sent: boolean;
  /** When the server last answered "try again later" for it. */
  deferredAt?: number;
  /** The driver chose to send it although it had run out of time: its wait counts from here. */
  renewedAt?: number;
}

export interface FailedAction {
  clientId: string;
  owner: OfflineOwner;
  flightId: number;
  type: ActionType;
  label: string;
  reason: string;
  failedAt: number;
  /** An action that ran out of time unsent, kept whole so the driver can still send it. */
  action?: QueuedAction;
}

export interface AppliedAction extends QueuedAction {
  appliedAt: number;
  /** What the server created (the ticket ids of a sale), when it said. */
  serverEntityId?: unknown;
}

export type SubmitResult =
  | { state: 'applied'; clientId: string; partialCount?: number; serverEntityId?: unknown }
  | { state: 'failed'; clientId: string; reason: string }
  /**
   * `unsaved`: the phone's storage refused the queue; the action lives only while the app runs.
   * `waitedFor`: why no verdict came — no connection, or a server that did not answer in time
   * while the phone was online (absent counts as no connection).
   */
  | { state: 'queued'; unsaved?: true; waitedFor?: QueuedCause };

/** Why an action is left waiting on the phone instead of getting the server's verdict. */
export type QueuedCause = 'no_connection' | 'no_answer';

/** The driver's actions the overlay works with. */
export interface OwnerActions {
  pending: readonly QueuedAction[];
  applied: readonly AppliedAction[];
}

export interface OwnerQueueView extends OwnerActions {
  failed: readonly FailedAction[];
}

export const QUEUE_PENDING_TTL_MS = 48 * 60 * 60 * 1000;
export const QUEUE_FAILED_TTL_MS = 24 * 60 * 60 * 1000;
export const QUEUE_APPLIED_TTL_MS = 60 * 1000;
export const SUBMIT_WAIT_ONLINE_MS = 12_000;
