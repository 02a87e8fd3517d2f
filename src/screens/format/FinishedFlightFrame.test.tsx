/*
 * Checks the frame around a flight's page in both states: a finished flight gets a banner between
 * the top bar and the content and a page colour of its own, a running one gets neither.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FinishedFlightFrame } from './FinishedFlightFrame';

const TITLE = 'Рейс завершён — только просмотр';
const DETAIL = 'Прошло больше 30 мин после прибытия: отметки и продажа закрыты';

function renderFrame(finished: boolean) {
  return render(
    <FinishedFlightFrame finished={finished} topBar={<header>Шапка</header>} content={<main>Остановки</main>} />,
  );
}

describe('FinishedFlightFrame', () => {
  it('puts the finished banner between the top bar and the content', () => {
    renderFrame(true);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent(TITLE);
    expect(banner).toHaveTextContent(DETAIL);
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &; it is
    // set when b comes after a in the document.
    const follows = (a: Element, b: Element) =>
      Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(follows(screen.getByText('Шапка'), banner)).toBe(true);
    expect(follows(banner, screen.getByText('Остановки'))).toBe(true);
  });

  it('shows no banner and the usual page colour while the flight runs', () => {
    // The text checks must come before the second render: both frames stay mounted in one
    // document, and getByText would then find "Остановки" twice and throw.
    const { container: running } = renderFrame(false);
    expect(screen.queryByText(TITLE)).not.toBeInTheDocument();
    expect(screen.getByText('Остановки')).toBeInTheDocument();
    const runningColour = getComputedStyle(running.firstElementChild as Element).backgroundColor;
    const { container: finished } = renderFrame(true);
    // Only the difference between the colours is asserted, so either shade may change freely.
    expect(getComputedStyle(finished.firstElementChild as Element).backgroundColor).not.toBe(runningColour);
  });
});
