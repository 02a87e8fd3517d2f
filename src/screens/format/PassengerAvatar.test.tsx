/*
 * Checks when the avatar shows its picture and when the initial stands alone: with an address,
 * without one, and after a failed load. The file prefix is mocked, so the full picture address is
 * known.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PassengerAvatar } from './PassengerAvatar';

vi.mock('../../platform/settings', () => ({ settings: { filePrefix: 'https://files.example' } }));

/**
 * Found by tag, because an image with an empty alt is decorative and has no "img" role to query.
 */
const picture = (container: HTMLElement) => container.querySelector('img');

describe('PassengerAvatar', () => {
  it('shows the picture at the file prefix over the initial', () => {
    const { container } = render(<PassengerAvatar avatarUrl="/avatars/7.jpg" initial="А" size={52} />);
    expect(picture(container)).toHaveAttribute('src', 'https://files.example/avatars/7.jpg');
    expect(screen.getByText('А')).toBeInTheDocument();
  });

  it.each([null, ''])('shows only the initial without an address (%j)', (avatarUrl) => {
    const { container } = render(<PassengerAvatar avatarUrl={avatarUrl} initial="Б" />);
    expect(picture(container)).toBeNull();
    expect(screen.getByText('Б')).toBeVisible();
  });

  it('hides a picture that fails to load until the address changes', () => {
    const { container, rerender } = render(<PassengerAvatar avatarUrl="/avatars/broken.jpg" initial="В" />);
    // The error event is fired by hand, so the test does not depend on real loading.
    fireEvent.error(picture(container) as HTMLImageElement);
    expect(picture(container)).toBeNull();
    expect(screen.getByText('В')).toBeVisible();

    // The same address again: it still equals the remembered failure, so the picture stays hidden.
    rerender(<PassengerAvatar avatarUrl="/avatars/broken.jpg" initial="В" />);
    expect(picture(container)).toBeNull();

    // A different address no longer matches the remembered one, which brings the picture back
    // without any reset.
    rerender(<PassengerAvatar avatarUrl="/avatars/8.jpg" initial="В" />);
    expect(picture(container)).toHaveAttribute('src', 'https://files.example/avatars/8.jpg');
  });
});
