import { IDBFactory } from 'fake-indexeddb';
import type { FlightTree, TreePassenger, TreeStop } from '../model/model';
import type { ActionInput } from './queue-types';

// Small fixtures for the queue, sync and overlay tests: a fetch whose answers
// the test hands out one by one, and builders of actions and trees.

export interface HeldRequest {
  url: string;
  method: string;
  body: unknown;
  respond(status: number, body?: unknown): void;
  /** An answer as a proxy or portal writes it: any text, any content type. */
  respondText(status: number, text: string, contentType: string): void;
  /** A transport failure: no answer at all. */
  fail(): void;
}

export type AutoReply = (request: HeldRequest) => { status: number; body?: unknown } | null;

export interface FakeServer {
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /** Every request so far, answered or not. */
  requests: HeldRequest[];
  /** Requests not answered yet, oldest first. */
  held(): HeldRequest[];
  /** Answers every later request at once when it returns an answer. */
  autoReply(reply: AutoReply | null): void;
}

export function fakeServer(): FakeServer {
  const requests: HeldRequest[] = [];
  const open = new Set<HeldRequest>();
  let auto: AutoReply | null = null;
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const text = typeof init?.body === 'string' ? init.body : '';
      const request: HeldRequest = {
        url: String(input),
        method: init?.method ?? 'GET',
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
        respond(status, body) {
          if (!open.delete(request)) return;
          const payload = body === undefined ? '' : JSON.stringify(body);
          resolve(new Response(payload, { status, headers: { 'content-type': 'application/json' } }));
        },
        respondText(status, text, contentType) {
          if (!open.delete(request)) return;
          resolve(new Response(text, { status, headers: { 'content-type': contentType } }));
        },
        fail() {
          if (!open.delete(request)) return;
          reject(new TypeError('Failed to fetch'));
        },
      };
      init?.signal?.addEventListener('abort', () => {
        if (open.delete(request)) reject(new DOMException('Aborted', 'AbortError'));
      });
      requests.push(request);
      open.add(request);
      const answer = auto?.(request);
      if (answer) request.respond(answer.status, answer.body);
    });
  return {
    fetch,
    requests,
    held: () => [...open],
    autoReply(reply) {
      auto = reply;
    },
  };
}

interface WireAction {
  clientId: string;
  type: string;
  flightId: number;
  payload: Record<string, unknown>;
}

/** The actions of a sync request. */
export function sentActions(request: HeldRequest): WireAction[] {
  return ((request.body as { actions?: WireAction[] } | undefined)?.actions ?? []) as WireAction[];
}

/** An answer giving every action of the request the same status. */
export function answerAll(request: HeldRequest, status = 'applied', extra: Record<string, unknown> = {}) {
  return { results: sentActions(request).map((a) => ({ clientId: a.clientId, status, ...extra })) };
}

export const FLIGHT_ID = 7;

/** `version` null: a mark made without the ticket's version. */
export function boardInput(bookingId: number, subStatus = 'BOARDED', version: string | null = 'v1'): ActionInput {
  const payload: Record<string, unknown> = { bookingId, subStatus };
  if (version !== null) payload.expectedTicketVersion = version;
  return { type: 'TICKET_BOARD_STATUS', flightId: FLIGHT_ID, payload, label: `Посадка: Пассажир ${bookingId}` };
}

export function saleInput(count: number, extra: Record<string, unknown> = {}): ActionInput {
  return {
    type: 'BOOKING_CREATE',
    flightId: FLIGHT_ID,
    payload: {
      flightId: FLIGHT_ID,
      passengerPhone: '+375291234567',
      passengerFirstName: 'Иван',
      directionId: 1,
      pickupStopId: 11,
      dropoffStopId: 12,
      tariffId: 5,
      count,
      expectedTicketPrice: 30,
      ...extra,
    },
    label: `Продажа: Иван, мест ${count}, ${count * 30} BYN`,
  };
}

export function passenger(ticketId: number, extra: Partial<TreePassenger> = {}): TreePassenger {
  return {
    ticketId,
    ticketVersion: 'v1',
    passengerId: ticketId * 10,
    firstName: `Пассажир ${ticketId}`,
    displayName: null,
    phone: '+375291234567',
    telegramAvatarUrl: null,
    seatNumber: null,
    dropoffStopId: 12,
    dropoffStopName: 'Вокзал',
    luggageCount: 0,
    subStatus: 'NONE',
    ticketPrice: 30,
    luggagePrice: 0,
    paymentMethod: null,
    prepaid: false,
    docVerified: false,
    ...extra,
  };
}

export function stop(stopId: number, passengers: TreePassenger[], extra: Partial<TreeStop> = {}): TreeStop {
  return {
    stopId,
    stopName: `Остановка ${stopId}`,
    sequence: stopId,
    boardingCount: passengers.length,
    dropoffCount: 0,
    passengers,
    ...extra,
  };
}

/** Stop 11 boards tickets 1 and 2, stop 12 ("Вокзал") is where they leave, stop 13 boards ticket 3. */
export function smallTree(): FlightTree {
  return {
    flightId: FLIGHT_ID,
    routeName: 'Минск — Брест',
    departureDate: '2025-05-01',
    departureTime: '08:00',
    arrivalAt: '2025-05-01T12:00:00.000Z',
    isMine: true,
    companyId: 1,
    cities: [
      { cityId: 1, cityName: 'Минск', sequence: 1, stops: [stop(11, [passenger(1), passenger(2)])] },
      {
        cityId: 2,
        cityName: 'Брест',
        sequence: 2,
        stops: [
          stop(12, [], { stopDisplayName: 'Вокзал', dropoffCount: 2 }),
          stop(13, [passenger(3, { dropoffStopId: null, dropoffStopName: null })]),
        ],
      },
    ],
  };
}

/** The driver the queue tests sign in. */
export const KIT_DRIVER = '375291112233';

/** Empty storage, a fresh offline database and a fake server for the run: returns the server. */
export function freshQueueStorage(): FakeServer {
  localStorage.clear();
  vi.stubGlobal('indexedDB', new IDBFactory());
  const server = fakeServer();
  vi.stubGlobal('fetch', server.fetch);
  return server;
}

/**
 * The queue's modules as a new start of the app finds them, with the kit's
 * driver signed in and the connection as asked; `loaded` waits for the stored
 * queue to be read.
 */
export async function freshQueueRun({ online = true, loaded = false } = {}) {
  vi.resetModules();
  const owner = await import('../store/owner');
  const queue = await import('./queue');
  const state = await import('./queue-state');
  const sync = await import('../sync/sync');
  const clock = await import('../../platform/app-clock');
  const timers = await import('../../platform/timers');
  const connectivity = await import('../../api/connectivity');
  const token = await import('../../api/token');
  owner.setOwnerFromPhone(`+${KIT_DRIVER}`);
  token.writeToken('token-1');
  if (online) connectivity.markOnline();
  else connectivity.markOffline();
  if (loaded) await queue.queueLoaded();
  return { ...owner, ...queue, ...state, ...sync, ...clock, ...timers, ...connectivity };
}
