/*
 * Renders the about screen with a faked API and checks what it shows before, after and without the
 * operator's details. Each test sets fake.answer before rendering, and the mocked apiRequest calls
 * it anew for every request, so the answer can change in the middle of a test.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { markOffline, markOnline } from '../../../api/connectivity';
import { NetworkError } from '../../../api/errors';
import { AboutScreen } from './AboutScreen';

/**
 * vi.mock factories are moved above the imports, so the object they share has to be created by
 * vi.hoisted to exist in time.
 */
const fake = vi.hoisted(() => ({ answer: (): unknown => ({}) }));
// The async wrapper turns a throw inside answer into a rejected promise, as a failed request would
// give.
vi.mock('../../../api/client', () => ({ apiRequest: async () => fake.answer() }));
vi.mock('../../shared/TopBar', () => ({ TopBar: ({ title }: { title: string }) => <h1>{title}</h1> }));

const renderAbout = () =>
  render(
    <MemoryRouter>
      <AboutScreen />
    </MemoryRouter>,
  );

describe('AboutScreen', () => {
  it('shows the build values and, once loaded, the operator’s details in the cards and the footer', async () => {
    fake.answer = () => ({
      legalName: 'ООО «Платформа»',
      taxId: '193745210',
      taxIdLabel: 'УНП',
      legalAddress: 'Минск',
      dpoName: 'Ковалёва',
      dpoEmail: 'dpo@example.by',
    });
    renderAbout();
    // These four checks run before anything is awaited: the build values do not depend on the
    // request, and the footer names the platform until the operator's legal name arrives.
    expect(screen.getByText('Кабинет водителя Sorvel')).toBeInTheDocument();
    expect(screen.getByText('Версия 1.0.0 · сборка —')).toBeInTheDocument();
    expect(screen.getByText(/^Собрано \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}$/)).toBeInTheDocument();
    expect(screen.getByText(`© ${new Date().getFullYear()} Sorvel`)).toBeInTheDocument();
    expect(await screen.findByText('УНП 193745210')).toBeInTheDocument();
    expect(screen.getByText('Ответственный за защиту ПД: Ковалёва')).toBeInTheDocument();
    expect(screen.getByText(`© ${new Date().getFullYear()} ООО «Платформа»`)).toBeInTheDocument();
  });

  it('warns with the failure’s message when the details cannot be loaded, and loads them by itself once the connection is back', async () => {
    fake.answer = () => {
      throw new NetworkError();
    };
    // Going offline before the render makes the later markOnline a real change of state, which is
    // what sets off the reload.
    act(() => markOffline());
    renderAbout();
    expect(await screen.findByText('Нет связи с сервером. Проверьте интернет и повторите.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeInTheDocument();
    // The good answer must be in place before markOnline, because the reload may ask for it at
    // once. No retry button is pressed in this test.
    fake.answer = () => ({
      legalName: 'ООО «Платформа»',
      legalAddress: 'Минск',
      dpoName: 'Ковалёва',
      dpoEmail: 'dpo@example.by',
    });
    act(() => markOnline());
    expect(await screen.findByText('Ответственный за защиту ПД: Ковалёва')).toBeInTheDocument();
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет и повторите.')).not.toBeInTheDocument();
  });
});
