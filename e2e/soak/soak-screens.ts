import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { SoakFlight, SoakStop } from './soak-world';

// Moving through the app as the driver does: the tabs, the flight cards, the
// cities, the stops and the walk bar between them, the passengers' cards. Only
// roles and the texts on the screens; the address bar is read to know where
// the driver stands, never written.

export type Place =
  | { kind: 'stop'; flightId: number; stopId: number }
  | { kind: 'passenger'; flightId: number; stopId: number; groupKey: string }
  | { kind: 'sale'; flightId: number; stopId: number }
  | { kind: 'other'; path: string };

export const FAILED_TO_SHOW = 'Не удалось показать экран. Отметки и данные на телефоне сохранены.';
const NAV_MS = 15_000;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function placeOf(url: string): Place {
  const path = new URL(url).pathname;
  const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
  const [head, flight, stop, group] = parts;
  if (head === 'stop' && parts.length === 3) return { kind: 'stop', flightId: Number(flight), stopId: Number(stop) };
  if (head === 'add' && parts.length === 3) return { kind: 'sale', flightId: Number(flight), stopId: Number(stop) };
  if (head === 'passenger' && parts.length === 4)
    return { kind: 'passenger', flightId: Number(flight), stopId: Number(stop), groupKey: group ?? '' };
  return { kind: 'other', path };
}

/** A card's name reads "М Мария Соколова Место 6 …": the initial, the name, then the seats, phone or status. */
const CARD_NAME =
  /^\S+ (.+?) (?=Мест[оа] \d|\+\d|•••• |Карма |Взять |Оплачено|Ожидает|Посажен|Не явился|Уехал|\d+\/\d+ посажены)/;

export interface Card {
  name: string;
  text: string;
}

export class Screens {
  constructor(
    readonly page: Page,
    readonly flights: readonly SoakFlight[],
  ) {}

  place(): Place {
    return placeOf(this.page.url());
  }

  flight(flightId: number): SoakFlight {
    const found = this.flights.find((f) => f.flightId === flightId);
    if (!found) throw new Error(`no flight ${flightId}`);
    return found;
  }

  stop(flightId: number, stopId: number): SoakStop {
    const found = this.flight(flightId).stops.find((s) => s.stopId === stopId);
    if (!found) throw new Error(`no stop ${stopId} on flight ${flightId}`);
    return found;
  }

  /** The message bar at the bottom of the screen: the one alert that can be closed. */
  toast(): Locator {
    return this.page
      .getByRole('alert')
      .filter({ has: this.page.getByRole('button', { name: 'Закрыть', exact: true }) });
  }

  /** The driver swipes away what the screen said last, so the next message is surely new. */
  async closeToast(): Promise<void> {
    const bars = this.toast();
    for (let i = 0; i < 3 && (await bars.count()) > 0; i += 1) {
      await bars
        .first()
        .getByRole('button', { name: 'Закрыть', exact: true })
        .click({ timeout: 2_000 })
        .catch(() => undefined);
    }
  }

  /** The next message the screen shows, as text. */
  async nextToast(timeoutMs: number): Promise<string> {
    const bar = this.toast().first();
    await bar.waitFor({ state: 'visible', timeout: timeoutMs });
    return ((await bar.textContent()) ?? '').trim();
  }

  async toSchedule(): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: 'Рейсы', exact: true }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: /^Расписание/ })).toBeVisible({ timeout: NAV_MS });
  }

  /** Shows every row of a list the screen may have filtered down. */
  private async showAll(): Promise<void> {
    const all = this.page.getByRole('group', { name: 'Фильтр списка' }).getByRole('button', { name: /^\d+ Все$/ });
    if ((await all.count()) > 0 && (await all.getAttribute('aria-pressed')) !== 'true') await all.click();
  }

  private stopHeading(stop: SoakStop): Locator {
    return this.page.getByRole('heading', { level: 1, name: `${stop.cityName}, ${stop.label}`, exact: true });
  }

  /** To the stop screen: along the walk bar when on the same flight, else from the schedule down. */
  async toStop(flightId: number, stopId: number): Promise<void> {
    const target = this.stop(flightId, stopId);
    const order = this.flight(flightId).stops.map((s) => s.stopId);
    for (let step = 0; step < order.length + 3; step += 1) {
      const here = this.place();
      if (here.kind === 'stop' && here.flightId === flightId && here.stopId === stopId) {
        await expect(this.stopHeading(target)).toBeVisible({ timeout: NAV_MS });
        return;
      }
      if (here.kind === 'passenger' && here.flightId === flightId) {
        const from = this.page.url();
        await this.page.getByRole('button', { name: '← Назад к остановке' }).click();
        await this.page.waitForURL((url) => url.href !== from, { timeout: NAV_MS });
        if (this.place().kind !== 'stop') await this.fromSchedule(target);
        continue;
      }
      if (here.kind === 'stop' && here.flightId === flightId) {
        const from = order.indexOf(here.stopId);
        const next = this.stop(flightId, order[from < order.indexOf(stopId) ? from + 1 : from - 1] as number);
        const bar = this.page.getByRole('navigation', { name: 'Соседние остановки' });
        await bar.getByRole('button', { name: next.label, exact: true }).click({ timeout: NAV_MS });
        await expect(this.stopHeading(next)).toBeVisible({ timeout: NAV_MS });
        continue;
      }
      await this.fromSchedule(target);
    }
    throw new Error(`could not walk to stop ${stopId} of flight ${flightId}`);
  }

  private async fromSchedule(target: SoakStop): Promise<void> {
    const flight = this.flights.find((f) => f.stops.includes(target)) as SoakFlight;
    await this.toSchedule();
    const card = this.page
      .getByRole('button')
      .filter({ has: this.page.getByRole('heading', { level: 3, name: flight.routeName, exact: true }) });
    await card.first().click();
    await expect(this.page.getByRole('heading', { level: 1, name: flight.routeName, exact: true })).toBeVisible({
      timeout: NAV_MS,
    });
    await this.showAll();
    await this.page.getByRole('button', { name: new RegExp(`^${escape(target.cityName)} \\d+ останов`) }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: target.cityName, exact: true })).toBeVisible({
      timeout: NAV_MS,
    });
    await this.showAll();
    await this.page.getByRole('button', { name: new RegExp(`^${escape(target.label)} \\d\\d:\\d\\d`) }).click();
    await expect(this.stopHeading(target)).toBeVisible({ timeout: NAV_MS });
  }

  /** The passengers' cards of the stop on screen that can be opened, by their accessible names, in the screen's order. */
  async cards(): Promise<Card[]> {
    const snapshot = await this.page.getByRole('main').ariaSnapshot({ timeout: NAV_MS });
    const out: Card[] = [];
    for (const line of snapshot.split('\n')) {
      const label = /- '?button "([^"]*\d+ билет(?:а|ов)?(?: Документ [✓⚠])?)"/.exec(line)?.[1];
      const name = label ? CARD_NAME.exec(label)?.[1] : undefined;
      if (label && name) out.push({ name, text: label });
    }
    return out;
  }

  private card(name: string): Locator {
    return this.page
      .getByRole('main')
      .getByRole('button', { name: new RegExp(`^\\S+ ${escape(name)} .*\\d+ билет(а|ов)?( Документ [✓⚠])?$`) });
  }

  async openPassenger(name: string): Promise<void> {
    await this.card(name).first().click({ timeout: NAV_MS });
    await expect(this.page.getByRole('heading', { level: 2, name, exact: true })).toBeVisible({ timeout: NAV_MS });
  }

  /** Buttons of that name that can be pressed now. */
  async enabled(name: string | RegExp, within: Locator = this.page.getByRole('main')): Promise<Locator[]> {
    const all = within.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
    const out: Locator[] = [];
    for (let i = 0; i < (await all.count()); i += 1) if (await all.nth(i).isEnabled()) out.push(all.nth(i));
    return out;
  }

  async crashed(): Promise<boolean> {
    return (await this.page.getByText(FAILED_TO_SHOW).count()) > 0;
  }
}
