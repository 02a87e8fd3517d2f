/*
 * Checks both forms of the badge: a labelled picture without a handler and a button with one. The
 * second test puts it on a clickable parent to see where the tap ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BlockedSeatsBadge } from './BlockedSeatsBadge';

describe('BlockedSeatsBadge', () => {
  it('is a labelled static picture without a tap action', () => {
    render(<BlockedSeatsBadge count={4} />);
    expect(screen.getByRole('img', { name: 'Заблокировано мест: 4' })).toHaveTextContent('4');
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('with a tap action is a button of at least 44 px whose tap does not reach the card under it', async () => {
    const onClick = vi.fn();
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <BlockedSeatsBadge count={3} onClick={onClick} />
      </div>,
    );
    const badge = screen.getByRole('button', { name: 'Заблокировано мест: 3' });
    // Compares the declared minimum size, not a measured one.
    expect(badge).toHaveStyle({ minWidth: '44px', minHeight: '44px' });
    await userEvent.click(badge);
    expect(onClick).toHaveBeenCalledOnce();
    // A React click bubbles to the parent div unless the badge stops it.
    expect(onCard).not.toHaveBeenCalled();
  });
});
