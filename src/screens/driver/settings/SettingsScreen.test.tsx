/*
 * Checks the default passenger card on the settings screen against real localStorage, with only
 * the top bar replaced. Values go in through change events, and the results are read from the
 * fields, the buttons and the one storage key that holds the passenger.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { SettingsScreen } from './SettingsScreen';

vi.mock('../../shared/TopBar', () => ({ TopBar: ({ title }: { title: string }) => <h1>{title}</h1> }));

function renderSettings() {
  render(
    <MemoryRouter>
      <SettingsScreen />
    </MemoryRouter>,
  );
}
/**
 * Replaces the field's whole value in one event, so the screen's filter sees the complete text at
 * once.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

beforeEach(() => localStorage.clear());

describe('default passenger card', () => {
  it('disables "Сохранить" and hides "Очистить" while both fields are blank', () => {
    renderSettings();
    // Three spaces count as blank, so the check must look at the trimmed value.
    type('Имя', '   ');
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  it('keeps only digits and "+" in the phone, saves both trimmed and reads "Сохранено" for 1.5 s', () => {
    vi.useFakeTimers();
    try {
      renderSettings();
      // Spaces, brackets, dashes and letters drop out, leaving "+375291234567" already in the
      // field and not only in the saved record.
      type('Телефон', '+375 (29) 123-45-67 abc');
      expect(screen.getByLabelText('Телефон')).toHaveValue('+375291234567');
      type('Имя', '  Иван  ');
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
      expect(JSON.parse(localStorage.getItem('driver.defaultPassenger.v1')!)).toEqual({
        phone: '+375291234567',
        name: 'Иван',
      });
      expect(screen.getByRole('button', { name: 'Сохранено' })).toBeInTheDocument();
      // 1 499 ms still shows the confirmation and one more makes 1 500, so the two steps pin the
      // moment of the change exactly.
      act(() => vi.advanceTimersByTime(1_499));
      expect(screen.getByRole('button', { name: 'Сохранено' })).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('button', { name: 'Сохранить' })).toBeInTheDocument();
    } finally {
      // Real timers return even when an expectation fails, so the tests that follow do not inherit
      // a stopped clock.
      vi.useRealTimers();
    }
  });

  it('takes no more of a 100 000-digit paste into the phone than an international number holds, and says so', () => {
    renderSettings();
    type('Телефон', `+${'9'.repeat(100_000)}`);
    // The limit counts digits only: the plus sign stays in addition to the 15, which makes 16
    // characters.
    expect(screen.getByLabelText('Телефон')).toHaveValue(`+${'9'.repeat(15)}`);
    expect(screen.getByText('Не больше 15 цифр')).toBeInTheDocument();
  });

  it('starts with the stored passenger and clears it', () => {
    // This phone is stored without a plus sign and has to appear just so, with none added.
    localStorage.setItem('driver.defaultPassenger.v1', JSON.stringify({ phone: '375291234567', name: 'Иван' }));
    renderSettings();
    expect(screen.getByLabelText('Телефон')).toHaveValue('375291234567');
    expect(screen.getByLabelText('Имя')).toHaveValue('Иван');
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    // Clearing removes the key altogether and does not leave a record with empty fields behind.
    expect(localStorage.getItem('driver.defaultPassenger.v1')).toBeNull();
    expect(screen.getByLabelText('Телефон')).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });
});
