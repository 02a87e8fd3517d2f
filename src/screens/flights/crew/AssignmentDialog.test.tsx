/*
 * Exercises AssignmentDialog through its rendered controls, with network calls replaced by a fake
 * fetch. Most cases call serve to fix the answers and then open to render the dialog, because the
 * company list is requested once the dialog is up. They then pick drivers or a vehicle, confirm,
 * and check both the PATCH body and the callbacks. The fake is shared by the whole file and
 * restored after each test, so each test has to install its own before opening the dialog.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../../api/fetch-test-kit';
import type { FlightSummary } from '../../../offline/model/model';
import { clearOwner, setOwnerFromPhone } from '../../../offline/store/owner';
import { saveFlightList } from '../../../offline/store/store';
import { AssignmentDialog, type AssignmentDialogProps } from './AssignmentDialog';

const DRIVERS = [
  { id: 1, fullName: 'Иван Петров', phone: '+79001234567' },
  { id: 2, fullName: 'Алексей Волков', phone: '+79001234568' },
  { id: 3, fullName: 'Сергей Козлов', phone: '+79001230003' },
];
const VEHICLES = [
  { id: 7, name: 'Mercedes Sprinter', plate: '1234 AB-7', seats: 18 },
  { id: 8, name: 'Ford Transit', plate: '5678 BC-3', seats: 12 },
];

let fake: FakeFetch;
afterEach(() => fake.restore());

/**
 * Answers by method first and then by URL ending. Any request that is neither a PATCH nor for the
 * drivers gets the vehicle answer, so a new endpoint used by the dialog needs its own branch here.
 * Lists left out fall back to the full fixtures, and a PATCH left out succeeds.
 */
function serve(lists: { drivers?: FakeAnswer; vehicles?: FakeAnswer; patch?: FakeAnswer }) {
  fake = installFakeFetch((url, init) => {
    if (init.method === 'PATCH') return lists.patch ?? { body: { ok: true } };
    if (url.endsWith('/drivers')) return lists.drivers ?? { body: DRIVERS };
    return lists.vehicles ?? { body: VEHICLES };
  });
}

/**
 * By default the flight has drivers 1 and 2, so a test changes the crew by picking driver 3,
 * clearing a field or swapping the two. The props are returned with their mocks, so callbacks can
 * be checked on the same object.
 */
function open(overrides: Partial<AssignmentDialogProps> = {}) {
  const props: AssignmentDialogProps = {
    kind: 'driver',
    currentDriverId: 1,
    currentDriver2Id: 2,
    flightId: 105,
    companyId: 1,
    onClose: vi.fn(),
    onDone: vi.fn(),
    onError: vi.fn(),
    ...overrides,
  };
  const { unmount } = render(<AssignmentDialog {...props} />);
  return { ...props, unmount };
}

const confirmButton = () => screen.getByRole('button', { name: 'Подтвердить' });
/**
 * If no PATCH was sent, this parses the string "undefined" and throws, so a missing request fails
 * the test instead of comparing as empty.
 */
const patchBody = () => JSON.parse(String(fake.calls.find((c) => c.init.method === 'PATCH')?.init.body)) as unknown;

describe('changing the crew', () => {
  it('asks for two different drivers and keeps confirm disabled', async () => {
    serve({});
    open();
    const second = await screen.findByLabelText('Водитель 2');
    // Driver 1 is already the first driver, so this pick makes both fields equal.
    await userEvent.selectOptions(second, 'Иван Петров · +79001234567');
    expect(screen.getByText('Выберите двух разных водителей')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
  });

  it('keeps confirm disabled while nothing changed', async () => {
    serve({});
    open();
    await screen.findByLabelText('Водитель 1');
    expect(confirmButton()).toBeDisabled();
  });

  // Each case lists the picks and the exact body expected. An untouched field must be absent from
  // the body, while null is an explicit request to clear the second driver.
  it.each([
    ['only the second driver changed', { 'Водитель 2': 'Сергей Козлов · +79001230003' }, { driver2Id: 3 }],
    ['the second driver cleared', { 'Водитель 2': 'Не назначен' }, { driver2Id: null }],
    ['only the first driver changed', { 'Водитель 1': 'Сергей Козлов · +79001230003' }, { driverId: 3 }],
    [
      'the two swapped',
      { 'Водитель 1': 'Алексей Волков · +79001234568', 'Водитель 2': 'Иван Петров · +79001234567' },
      { driverId: 2, driver2Id: 1 },
    ],
  ])('sends only what changed: %s', async (_case, picks: Record<string, string>, body) => {
    serve({});
    const props = open();
    await screen.findByLabelText('Водитель 1');
    // The swap passes through an invalid state: after the first pick both fields hold driver 2,
    // and the second pick makes them 2 and 1. The dialog must accept that intermediate step, so
    // confirm is clicked after the loop.
    for (const [label, option] of Object.entries(picks))
      await userEvent.selectOptions(screen.getByLabelText(label), option);
    await userEvent.click(confirmButton());
    await waitFor(() => expect(props.onDone).toHaveBeenCalledWith('Экипаж сохранён'));
    expect(patchBody()).toEqual(body);
    expect(fake.calls.find((c) => c.init.method === 'PATCH')?.url).toMatch(/\/driver-app\/flights\/105\/assignment$/);
  });

  it('a first driver must be chosen', async () => {
    serve({});
    open({ currentDriverId: null, currentDriver2Id: null });
    await screen.findByLabelText('Водитель 1');
    expect(confirmButton()).toBeDisabled();
    // The placeholder is shown for an empty first driver but cannot be picked, so a first driver
    // can be replaced and not cleared.
    expect(screen.getByRole('option', { name: 'Выберите водителя' })).toBeDisabled();
  });
});

describe('the company lists', () => {
  it.each([
    ['driver', 'В компании нет активных водителей.'],
    ['vehicle', 'В компании нет активного транспорта.'],
  ] as const)('an empty %s list says so and nothing can be confirmed', async (kind, text) => {
    serve({ drivers: { body: [] }, vehicles: { body: [] } });
    open({ kind });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
  });

  it.each([
    ['the server message', { status: 500, body: { message: 'Компания недоступна' } }, 'Компания недоступна'],
    ['the fallback for a bare status', { status: 404 }, 'Не удалось загрузить список'],
  ])('a failed load shows %s', async (_case, answer, text) => {
    serve({ drivers: answer });
    open();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
  });
});

describe('a list with unreadable entries', () => {
  // Every entry here lacks an id. Such a list must be reported as a failed load, not as an empty
  // company, which has its own text.
  it.each([
    ['driver', { drivers: { body: [null, null] } }],
    ['driver', { drivers: { body: [{ fullName: 'Без номера' }, 'Иван'] } }],
    ['vehicle', { vehicles: { body: [null, null] } }],
    ['vehicle', { vehicles: { body: [{ name: 'Без номера', plate: '1', seats: 4 }] } }],
  ] as const)('of only such %s entries fails inside the dialog', async (kind, lists) => {
    serve(lists);
    open({ kind });
    expect(await screen.findByText('Не удалось загрузить список')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
  });

  it('shows the readable drivers, with the missing texts empty', async () => {
    serve({ drivers: { body: [null, { id: 4 }, ...DRIVERS, { fullName: 'Без номера' }] } });
    open();
    const second = await screen.findByLabelText('Водитель 2');
    // The options are "Не назначен", the entry with just id 4, and the three fixtures: 1 + 1 + 3 =
    // 5. The null and the driver without an id are dropped.
    expect(second.querySelectorAll('option')).toHaveLength(1 + 1 + DRIVERS.length);
    await userEvent.selectOptions(second, 'Сергей Козлов · +79001230003');
    expect(confirmButton()).toBeEnabled();
  });

  it('shows the readable vehicles and confirms one of them', async () => {
    serve({ vehicles: { body: [null, VEHICLES[1], { plate: 'без номера' }] } });
    const props = open({ kind: 'vehicle' });
    await userEvent.click(await screen.findByText('Ford Transit · 5678 BC-3'));
    await userEvent.click(confirmButton());
    // The message holds a non-breaking space inside the plate. Call arguments are compared
    // exactly, so it is written out here, while text queries such as the one above fold whitespace
    // and match an ordinary space.
    await waitFor(() => expect(props.onDone).toHaveBeenCalledWith('Транспорт изменён: Ford Transit · 5678\u00a0BC-3'));
    expect(patchBody()).toEqual({ vehicleId: 8 });
  });
});

describe('changing the vehicle', () => {
  it('confirms the tapped vehicle and names it in the message', async () => {
    serve({});
    const props = open({ kind: 'vehicle' });
    // Nothing is preselected for a vehicle, so confirm waits for a tap.
    expect(confirmButton()).toBeDisabled();
    await userEvent.click(await screen.findByText('Ford Transit · 5678 BC-3'));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(props.onDone).toHaveBeenCalledWith('Транспорт изменён: Ford Transit · 5678\u00A0BC-3'));
    expect(patchBody()).toEqual({ vehicleId: 8 });
    expect(screen.getByText('12 мест')).toBeInTheDocument();
  });

  it('marks the vehicle the flight has now, as the stored flight list knows it', async () => {
    setOwnerFromPhone('+79001234567');
    // The plate is in lower case on purpose: "5678 bc-3" must still be recognised as vehicle 8,
    // listed as "5678 BC-3". The list has to be saved before the dialog opens.
    const flight = {
      flightId: 105,
      routeName: 'Минск — Гомель',
      departureDate: '2030-05-10',
      departureTime: '06:00',
      status: 'active',
      companyId: 1,
      passengersCount: 0,
      vehiclePlate: '5678 bc-3',
    };
    await saveFlightList([flight as FlightSummary]);
    serve({});
    open({ kind: 'vehicle' });
    expect(await screen.findByText('12 мест · сейчас на рейсе')).toBeInTheDocument();
    // An exact match on the seats text proves that the other vehicle carries no mark.
    expect(screen.getByText('18 мест')).toBeInTheDocument();
    clearOwner();
  });

  it.each([
    ['the server message', { status: 409, body: { message: 'Транспорт занят' } }, 'Транспорт занят'],
    ['the fallback', { status: 400 }, 'Не удалось изменить назначение'],
  ])('a failed save reports %s and stays open', async (_case, answer, text) => {
    serve({ patch: answer });
    const props = open({ kind: 'vehicle' });
    await userEvent.click(await screen.findByText('Mercedes Sprinter · 1234 AB-7'));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(props.onError).toHaveBeenCalledWith(text));
    expect(props.onDone).not.toHaveBeenCalled();
    // Confirm is enabled again with the choice kept, so the same change can be retried.
    expect(confirmButton()).toBeEnabled();
  });

  it('does nothing after a late answer once the dialog went away', async () => {
    // Installed without a handler, the fake leaves each request pending until respond is called,
    // which lets the test unmount the dialog while the save is still running.
    fake = installFakeFetch();
    const props = open({ kind: 'vehicle' });
    // The vehicle dialog requests just its own list, so one call is expected here and the save
    // becomes the second.
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    fake.last().respond({ body: VEHICLES });
    await userEvent.click(await screen.findByText('Ford Transit · 5678 BC-3'));
    await userEvent.click(confirmButton());
    expect(confirmButton()).toBeDisabled();
    props.unmount();
    fake.last().respond({ status: 500 });
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    // Gives the promise callbacks of the late answer a turn to run. Without this wait the negative
    // checks below could pass before the answer was handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(props.onError).not.toHaveBeenCalled();
    expect(props.onDone).not.toHaveBeenCalled();
  });
});
