/*
 * Drives the status logic without React, against a server whose answers the test gives by hand.
 * Because each request stays pending until it is resolved or rejected through the calls list, a
 * test can put answers in an awkward order and look at the state in between. The index in that
 * list is the order of sending: after a sign-in the first entry is the status request.
 */
import { ApiError, NetworkError } from '../../../api/errors';
import { type ComplianceDeps, createComplianceState } from './compliance-state';

interface Call {
  path: string;
  method: string;
  body: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A server the test answers by hand, one call at a time. */
function fakeServer() {
  const calls: Call[] = [];
  // Keeps requests and session reloads in one list, so their order relative to each other can be
  // checked.
  const log: string[] = [];
  // Replaced each time a reload starts, so finishing one resolves the latest; before the first
  // reload it does nothing.
  let reloadDone: () => void = () => {};
  const deps: ComplianceDeps = {
    request: (path, options = {}) =>
      new Promise((resolve, reject) => {
        const method = options.method ?? 'GET';
        log.push(`${method} ${path}`);
        calls.push({ path, method, body: options.body, resolve, reject });
      }),
    reload: () =>
      new Promise<void>((resolve) => {
        log.push('reload');
        reloadDone = resolve;
      }),
  };
  return { deps, calls, log, finishReload: () => reloadDone() };
}

const version = (id: number) => ({
  id,
  version: `${id}.0`,
  documentTitle: '',
  contentMarkdown: '# x',
  publishedAt: null,
  type: 'EMPLOYEE_COMPLIANCE_GUIDE',
});
const demand = (id: number) => ({
  needsAcknowledgment: true,
  currentVersion: version(id),
  lastAcknowledgedVersion: null,
});
const settled = { needsAcknowledgment: false, currentVersion: version(2), lastAcknowledgedVersion: '2.0' };
/**
 * A zero timeout runs after the queued promise callbacks, so a whole chain of awaits settles in
 * one tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function started() {
  // Signing in sends the status request synchronously, so the returned calls already hold one
  // entry.
  const server = fakeServer();
  const state = createComplianceState(server.deps);
  state.setActive(true);
  return { ...server, state };
}

describe('compliance status', () => {
  it('asks once on sign-in, and a refresh during a running one neither asks again nor waits', async () => {
    const { state, calls } = started();
    expect(state.getState().loading).toBe(true);
    let secondDone = false;
    // The second refresh resolves while the first request is still unanswered, which is why its
    // flag turns true before anything is resolved.
    void state.refresh().then(() => (secondDone = true));
    await tick();
    expect(secondDone).toBe(true);
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(demand(2));
    await tick();
    expect(state.getState()).toMatchObject({
      loading: false,
      status: { needsAcknowledgment: true, currentVersion: { id: 2 } },
    });
  });

  // A 401 or 404 means there is nothing to acknowledge and clears the status. Other failures say
  // nothing about the demand, so the known one stays and an open dialog is not lost.
  it.each([
    ['a 404', new ApiError(404, { message: 'нет' }), null],
    ['a 401', new ApiError(401), null],
    ['no connection', new NetworkError(), 'kept'],
    ['a 500', new ApiError(500), 'kept'],
  ])('after %s the status is %s', async (_, error, expected) => {
    const { state, calls } = started();
    calls[0]!.resolve(demand(2));
    await tick();
    void state.refresh();
    calls[1]!.reject(error);
    await tick();
    expect(state.getState().status).toEqual(expected === null ? null : demand(2));
  });

  it('forgets the status at sign-out and drops the answer still on its way', async () => {
    const { state, calls } = started();
    // Signing out advances the generation, so the answer resolved next belongs to an older one and
    // is dropped.
    state.setActive(false);
    calls[0]!.resolve(demand(2));
    await tick();
    expect(state.getState()).toMatchObject({ status: null, loading: false });
    // Signed out, a refresh resolves without sending anything, so the count stays at the one
    // request from the sign-in.
    await state.refresh();
    expect(calls).toHaveLength(1);
  });
});

describe('confirm', () => {
  it('sends the version id, waits for its refresh and then the session reload before it clears acknowledging', async () => {
    const { state, calls, log, finishReload } = started();
    calls[0]!.resolve(demand(2));
    await tick();
    // Not awaited: the promise stays open until the POST, the refresh and the reload are all
    // finished by the steps below. The POST itself is sent before confirm first yields, so it can
    // be checked without a tick.
    const done = state.confirm(2);
    expect(state.getState()).toMatchObject({ acknowledging: true, acknowledgeError: null });
    expect(calls[1]).toMatchObject({
      method: 'POST',
      path: '/employee/compliance/acknowledge',
      body: { policyVersionId: 2 },
    });
    calls[1]!.resolve(undefined);
    await tick();
    calls[2]!.resolve(settled);
    await tick();
    expect(log).toEqual([
      'GET /employee/compliance/current',
      'POST /employee/compliance/acknowledge',
      'GET /employee/compliance/current',
      'reload',
    ]);
    // The new status is already in place, but acknowledging holds until the session reload ends
    // too.
    expect(state.getState()).toMatchObject({ acknowledging: true, status: settled });
    finishReload();
    await done;
    expect(state.getState().acknowledging).toBe(false);
  });

  it('asks again after a refresh that left before the acknowledgement, so its stale demand does not stay', async () => {
    const { state, calls, finishReload } = started();
    // Starts while the sign-in's status request is still pending, so entry 0 is that request and
    // entry 1 the POST.
    const done = state.confirm(2);
    calls[1]!.resolve(undefined);
    await tick();
    // the status request of the sign-in answers now, with the demand it saw
    calls[0]!.resolve(demand(2));
    await tick();
    // The old answer ended the running refresh, and confirm then sent a third request, whose
    // answer replaces the stale demand.
    expect(calls).toHaveLength(3);
    calls[2]!.resolve(settled);
    await tick();
    finishReload();
    await done;
    expect(state.getState().status).toEqual(settled);
  });

  it.each([
    ['the server’s message', new ApiError(409, { message: 'Версия устарела' }), 'Версия устарела'],
    ['"Ошибка {status}" for an empty message', new ApiError(500, { message: '' }), 'Ошибка 500'],
    ['"Ошибка {status}" for an answer without a message', new ApiError(409), 'Ошибка 409'],
    ['the message of a network failure', new NetworkError(), 'Нет связи с сервером. Проверьте интернет и повторите.'],
    ['"Не удалось подтвердить" for something that is no error', 'boom', 'Не удалось подтвердить'],
  ])('shows %s when the acknowledgement fails, and can be cleared', async (_, error, text) => {
    const { state, calls, log } = started();
    const done = state.confirm(2);
    calls[1]!.reject(error);
    // Resolves even though the POST was rejected: confirm catches the error and turns it into text
    // in the state.
    await done;
    expect(state.getState()).toMatchObject({ acknowledging: false, acknowledgeError: text });
    // A failed acknowledgement goes straight to the error handling, so neither the second status
    // request nor the reload takes place.
    expect(log).not.toContain('reload');
    state.clearError();
    expect(state.getState().acknowledgeError).toBeNull();
  });
});
