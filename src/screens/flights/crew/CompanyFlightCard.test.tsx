/*
 * Checks the company-flight card through what a user sees and clicks, with the real assignment
 * dialog behind it and a fake fetch in place of the server. card() renders it with an editable
 * two-driver flight that each test adjusts by overrides. The fake answers PATCH as the save and
 * other requests as the list the dialog loads, so one handler covers a whole change from opening
 * to the result.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeFetch, type FakeFetch } from '../../../api/fetch-test-kit';
import { MessageBarHost } from '../../shared/message-bar';
import { CompanyFlightCard, driverPhoneHref, type CompanyFlightCardProps } from './CompanyFlightCard';

/**
 * One full phone and one masked phone, so a single render covers both the dialling link and the
 * plain text.
 */
const IVAN = { employeeId: 201, fullName: 'Иван Петров', phone: '+7 (900) 123-45-67' };
const ALEXEY = { employeeId: 202, fullName: 'Алексей Волков', phone: '•••• 4568' };

function card(overrides: Partial<CompanyFlightCardProps> = {}) {
  const props: CompanyFlightCardProps = {
    flightId: 105,
    companyId: 1,
    assignedDriver: IVAN,
    assignedDriver2: ALEXEY,
    canEdit: true,
    onChanged: vi.fn(),
    ...overrides,
  };
  // The card reports results through the message bar, so the host has to wrap it for the messages
  // to appear. The props are returned so that a test can inspect the onChanged mock.
  render(<CompanyFlightCard {...props} />, { wrapper: MessageBarHost });
  return props;
}

let fake: FakeFetch | null = null;
// The optional call matters for the tests that install no fake and leave the variable null.
afterEach(() => fake?.restore());

describe('the company-flight card', () => {
  it.each([
    ['+7 (900) 123-45-67', 'tel:+79001234567'],
    ['•••• 4567', null],
    ['12-34', null],
    ['', null],
  ])('the phone "%s" dials %s', (phone, href) => {
    expect(driverPhoneHref(phone)).toBe(href);
  });

  it('names both drivers; a masked phone is plain text, a full one a dialling link', () => {
    card();
    expect(screen.getByText('Рейс компании · Иван Петров')).toBeInTheDocument();
    expect(screen.getByText('Водитель 2 · Алексей Волков')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '+7 (900) 123-45-67' })).toHaveAttribute('href', 'tel:+79001234567');
    // The text is found first and then its ancestors are searched, which proves that no link
    // surrounds it.
    expect(screen.getByText('•••• 4568').closest('a')).toBeNull();
  });

  it('read-only: "Просмотр", no buttons; without a driver says so', () => {
    card({ canEdit: false, assignedDriver: null, assignedDriver2: null });
    expect(screen.getByText('Просмотр · водитель не назначен')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('a saved change closes the dialog, shows the message and asks for a reload', async () => {
    fake = installFakeFetch((_url, init) =>
      init.method === 'PATCH'
        ? { body: {} }
        : { body: [{ id: 9, name: 'Ford Transit', plate: '5678 BC-3', seats: 12 }] },
    );
    const props = card();
    await userEvent.click(screen.getByRole('button', { name: 'Сменить транспорт' }));
    // findBy waits for the vehicle list, which arrives asynchronously after the dialog opens.
    await userEvent.click(await screen.findByText('Ford Transit · 5678 BC-3'));
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(await screen.findByText('Транспорт изменён: Ford Transit · 5678 BC-3')).toBeInTheDocument();
    // The dialog may stay in the DOM for its closing transition, so its absence is awaited instead
    // of checked at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(props.onChanged).toHaveBeenCalledTimes(1);
  });

  it('a failed save keeps the dialog open under the error message', async () => {
    fake = installFakeFetch((_url, init) =>
      init.method === 'PATCH'
        ? { status: 409, body: { message: 'Водитель занят' } }
        : {
            body: [
              { id: 203, fullName: 'Сергей', phone: '+79001230003' },
              { id: 201, fullName: 'Иван Петров', phone: '+79001234567' },
            ],
          },
    );
    // Starting without a second driver makes picking 203 a real change; an unchanged crew would
    // leave the confirm step disabled.
    const props = card({ assignedDriver2: null });
    await userEvent.click(screen.getByRole('button', { name: 'Изменить экипаж' }));
    await userEvent.selectOptions(await screen.findByLabelText('Водитель 2'), 'Сергей · +79001230003');
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    // The text from the 409 body is shown, not the generic fallback, because failureText prefers
    // the server's own message.
    expect(await screen.findByText('Водитель занят')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(props.onChanged).not.toHaveBeenCalled();
  });
});
