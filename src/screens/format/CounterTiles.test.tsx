/*
 * Checks that the tiles keep their order and mark the selected one, and that a tap reports the
 * tile's key. The handler is a mock and `selected` stays fixed, so a tap changes nothing on
 * screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CounterTiles } from './CounterTiles';

/**
 * `as const` keeps the keys as literal types, so the component's key type is inferred as their
 * union and not as string.
 */
const TILES = [
  { key: 'all', label: 'Все', count: 12 },
  { key: 'with_pass', label: 'С пассажирами', count: 5 },
  { key: 'active', label: 'Активные', count: 0 },
] as const;

function renderTiles(selected: 'all' | 'with_pass' | 'active') {
  const onChange = vi.fn();
  render(<CounterTiles tiles={TILES} selected={selected} onChange={onChange} />);
  return onChange;
}

describe('CounterTiles', () => {
  it('lays the tiles out in order in a group labelled "Фильтр списка", only the selected one pressed', () => {
    renderTiles('with_pass');
    const buttons = within(screen.getByRole('group', { name: 'Фильтр списка' })).getAllByRole('button');
    // textContent joins count and label without a space: 12 and "Все" give "12Все".
    expect(buttons.map((b) => b.textContent)).toEqual(['12Все', '5С пассажирами', '0Активные']);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  it.each([
    ['another tile', 'Активные', 'active'],
    ['the tile already selected', 'С пассажирами', 'with_pass'],
  ])('reports the key of %s when tapped', async (_case, label, key) => {
    const onChange = renderTiles('with_pass');
    // A pattern is used because the button's accessible name holds the count as well as the label.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(key);
  });
});
