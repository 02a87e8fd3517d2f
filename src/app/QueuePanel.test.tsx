import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setOwnerFromPhone } from '../offline/owner';
import { boardInput } from '../offline/queue-test-kit';
import { enqueueAction, failAction, queueSnapshot, reloadQueueForTests } from '../offline/queue-state';
import { QueuePanel } from './QueuePanel';

const DRIVER = '375291112233';
const OTHER = '375449998877';

// the dialog is its own chunk, fetched ahead once a refusal shows; here it is warmed once
beforeAll(() => import('./QueueRefusalsDialog'));

function refuse(owner: string, bookingId: number, reason: string, failedAt: number): void {
  setOwnerFromPhone(owner);
  const action = enqueueAction(boardInput(bookingId), failedAt);
  if (action) failAction(action, reason, failedAt);
  setOwnerFromPhone(DRIVER);
}

beforeEach(() => {
  localStorage.clear();
  reloadQueueForTests();
  setOwnerFromPhone(DRIVER);
});

describe('QueuePanel', () => {
  it('is hidden when nothing waits and nothing was refused', () => {
    const { container } = render(<QueuePanel />);
    expect(container).toBeEmptyDOMElement();
  });

  it('counts the pending actions of this driver only, and follows the queue', () => {
    render(<QueuePanel />);
    act(() => {
      enqueueAction(boardInput(1), Date.now());
      enqueueAction(boardInput(2), Date.now());
      refuse(OTHER, 3, 'нет', Date.now());
    });
    expect(screen.getByRole('status')).toHaveTextContent('Ждут отправки: 2 · уйдут сами при связи');
    expect(screen.queryByText(/Не прошли/)).not.toBeInTheDocument();
  });

  it('"Понятно" in the refusal dialog empties the failed list of this driver only', async () => {
    const failedAt = new Date(2025, 4, 1, 9, 5).getTime();
    act(() => {
      refuse(DRIVER, 1, 'Билет изменён', failedAt);
      refuse(DRIVER, 2, 'Рейс закрыт', failedAt);
      refuse(OTHER, 3, 'нет', failedAt);
    });
    render(<QueuePanel />);
    await userEvent.click(screen.getByRole('button', { name: /Не прошли: 2 · нажмите, чтобы посмотреть/ }));

    const dialog = await screen.findByRole('dialog', { name: 'Сервер не принял' });
    expect(dialog).toHaveTextContent(
      'Эти отметки сделаны без связи, но сервер их отклонил. На экранах — то, что записано на сервере. Проверьте пассажиров и отметьте заново или сообщите диспетчеру.',
    );
    expect(within(dialog).getByText('Посадка: Пассажир 1')).toBeInTheDocument();
    expect(within(dialog).getByText('Билет изменён · 01.05 09:05')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Понятно' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText(/Не прошли/)).not.toBeInTheDocument();
    expect(queueSnapshot().failed.map((f) => f.owner)).toEqual([OTHER]);
  });

  it('closing the dialog otherwise keeps the refusals', async () => {
    act(() => refuse(DRIVER, 1, 'Билет изменён', Date.now()));
    render(<QueuePanel />);
    await userEvent.click(screen.getByRole('button', { name: /Не прошли: 1/ }));
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText(/Не прошли: 1/)).toBeInTheDocument();
  });
});
