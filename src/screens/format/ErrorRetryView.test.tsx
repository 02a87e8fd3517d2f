/*
 * Checks that the error view shows its message and that one tap on the retry button calls the
 * handler once.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorRetryView } from './ErrorRetryView';

describe('ErrorRetryView', () => {
  it('shows the message and retries on "Повторить"', async () => {
    const onRetry = vi.fn();
    render(<ErrorRetryView message="Не удалось загрузить рейс" onRetry={onRetry} />);
    // MUI's Alert carries the "alert" role by default, which is what this query relies on.
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось загрузить рейс');
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
