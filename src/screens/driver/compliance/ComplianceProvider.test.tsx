/*
 * Checks the moment at which the provider first asks for the status, with the end of the startup
 * under the test's control. Callbacks handed to the idle fake are held until a test releases them,
 * and requests are recorded by path. The session is read from the shared object on every render,
 * so a sign-in is a changed field followed by a rerender.
 */
import { act, render } from '@testing-library/react';

// When the provider asks for the status. Its logic is fetched once per run, so
// every test starts from a fresh copy of the modules.

const fake = vi.hoisted(() => ({
  session: 'authenticated',
  requests: [] as string[],
  startupOver: [] as (() => void)[],
}));

vi.mock('../../../api/client', () => ({
  COMPLIANCE_EVENT: 'compliance:needs-acknowledge',
  apiRequest: async (path: string) => {
    fake.requests.push(path);
    return { needsAcknowledgment: false, currentVersion: null, lastAcknowledgedVersion: null };
  },
}));
vi.mock('../../../api/session/AuthProvider', () => ({
  useAuth: () => ({ status: fake.session, reload: async () => {} }),
}));
vi.mock('../../../platform/idle', () => ({
  afterStartup: (run: () => void) => {
    fake.startupOver.push(run);
    return () => {};
  },
}));

beforeAll(async () => {
  // transformed once here, so that the provider's lazy import resolves at once
  await import('./compliance-state');
});

beforeEach(() => {
  // The provider's module remembers whether its logic was already requested. Without a reset, the
  // first test's fetch would make the next one start in the wrong state.
  vi.resetModules();
  fake.session = 'authenticated';
  fake.requests = [];
  fake.startupOver = [];
});

/**
 * Waits 50 ms of real time inside act, which gives the lazy import, the effects and the request
 * time to complete.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
/**
 * Emptying the array before running the callbacks means that anything registered later stays
 * visible in it.
 */
const endStartup = () => act(() => fake.startupOver.splice(0).forEach((run) => run()));

async function renderProvider() {
  // Imported here and not at the top, so that each render gets the provider from the freshly reset
  // modules.
  const { ComplianceProvider } = await import('./ComplianceProvider');
  const view = render(<ComplianceProvider />);
  return { rerender: () => view.rerender(<ComplianceProvider />) };
}

describe('ComplianceProvider', () => {
  it('a start that opens signed in asks for the status only once the start is over', async () => {
    await renderProvider();
    await settle();
    expect(fake.requests).toEqual([]);
    await endStartup();
    await settle();
    expect(fake.requests).toEqual(['/employee/compliance/current']);
  });

  it('a sign-in later in the run asks at once, the logic having been fetched after the start', async () => {
    fake.session = 'anonymous';
    const view = await renderProvider();
    await endStartup();
    await settle();
    expect(fake.requests).toEqual([]);
    fake.session = 'authenticated';
    view.rerender();
    await settle();
    expect(fake.requests).toEqual(['/employee/compliance/current']);
    // An empty list shows that the sign-in did not queue another wait: the logic had been
    // requested already, so the state was created directly.
    expect(fake.startupOver).toEqual([]);
  });
});
