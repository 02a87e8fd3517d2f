/*
 * Runs the rating screen against a faked fetch and checks what a driver would see or a screen
 * reader would announce. A test hands one answer to show, which installs the fake before
 * rendering, then waits with a findBy query for the loaded state; the getBy and queryBy checks
 * after it rely on that wait. RATING is the shared good answer, and the failure and edge cases are
 * mostly that answer with one part spoiled. Only one fake is in force at a time, and it is
 * restored after the test.
 */
import { NETWORK_ERROR_MESSAGE } from '../../../api/errors';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../../api/fetch-test-kit';
import { RatingScreen } from './RatingScreen';

/**
 * Kept outside the tests so that afterEach can restore whichever fake was installed last,
 * including the second one that the retry case installs.
 */
let fake: FakeFetch;

/**
 * Gives the same answer to every request until another fake replaces it. The fake goes in before
 * the render, because the screen starts loading as soon as it mounts.
 */
function show(answer: FakeAnswer) {
  fake = installFakeFetch(() => answer);
  return render(
    <MemoryRouter>
      <RatingScreen />
    </MemoryRouter>,
  );
}

/**
 * Reads the stars left to right as their data-star values, so a test can check the place of a half
 * star and not just a count.
 */
const starsOf = (row: HTMLElement) => [...row.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));

// The screen is unmounted first, so nothing is left on the page to send a request once the real
// fetch is back.
afterEach(() => {
  cleanup();
  fake.restore();
});

/**
 * The values are picked to hit the edges: 24 and 21 need different Russian word forms, the second
 * vehicle has no ratings, and the first review's two scores differ, which shows which one is used.
 * Noon at +03:00 is 09:00 UTC, so the calendar day stays the same from UTC-9 to UTC+14.
 */
const RATING = {
  myRating: { averageScore: 3.74, totalRatings: 24, totalComplaints: 2, totalTrips: 148 },
  myVehicles: [
    { vehicleId: 301, name: 'Mercedes-Benz Sprinter', plate: '1234 AB-7', averageScore: 4.8, totalRatings: 21 },
    { vehicleId: 303, name: 'Volkswagen Crafter', plate: '7788 АО-7', averageScore: 0, totalRatings: 0 },
  ],
  lastReviews: [
    {
      ratingId: 2,
      passengerDisplayName: 'Анна Смирнова',
      createdAt: '2026-03-09T12:00:00+03:00',
      driverScore: 5,
      overallScore: 3,
      comment: 'Спокойно вёл',
    },
    {
      ratingId: 1,
      passengerDisplayName: 'Игорь Лебедев',
      createdAt: '2026-03-08T12:00:00+03:00',
      driverScore: null,
      overallScore: 4,
      comment: null,
    },
  ],
};

describe('the rating screen', () => {
  // The 3.74 average appears in three forms: 3.7 as text, 75% on the ring (3.74 / 5 = 74.8%,
  // rounded) and three and a half stars.
  it('shows the summary, the vehicles and the reviews in the received order', async () => {
    show({ body: RATING });
    expect(await screen.findByText('3.7')).toBeInTheDocument();
    expect(screen.getByText('из 5')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '75%' })).toBeInTheDocument();
    expect(starsOf(screen.getByRole('img', { name: 'Оценка 3.7 из 5' }))).toEqual([
      'full',
      'full',
      'full',
      'half',
      'empty',
    ]);
    expect(screen.getByText('148')).toBeInTheDocument();
    // The words sit right after their numbers, so stepping back one element ties each number to
    // its own caption; a bare search for 2 would not prove which figure it belongs to.
    expect(screen.getByText('жалобы').previousElementSibling).toHaveTextContent('2');
    expect(screen.getByText('отзыва').previousElementSibling).toHaveTextContent('24');
    expect(screen.getByText('поездок').previousElementSibling).toHaveTextContent('148');
    const vehicles = screen.getByRole('region', { name: 'Мои транспортные средства' });
    expect(within(vehicles).getByText('1234 AB-7 · 21 отзыв')).toBeInTheDocument();
    expect(within(vehicles).getByText('7788 АО-7 · нет оценок')).toBeInTheDocument();
    // 4.8 of 5 is 96%. The search stays inside the vehicles card, away from the summary's ring.
    expect(within(vehicles).getByRole('img', { name: '96%' })).toBeInTheDocument();
    const reviews = screen.getAllByRole('article');
    expect(reviews.map((r) => within(r).getByText(/ (мар|февр)\.$/).textContent)).toEqual(['9 мар.', '8 мар.']);
    expect(within(reviews[0]!).getByText('«Спокойно вёл»')).toBeInTheDocument();
    // no driver's score: the trip's score instead
    expect(starsOf(within(reviews[1]!).getByRole('img'))).toEqual(['full', 'full', 'full', 'full', 'empty']);
  });

  it('nobody rated yet: 0.0 and "нет оценок", empty stars, no vehicles card, no reviews', async () => {
    show({
      body: {
        myRating: { averageScore: 0, totalRatings: 0, totalComplaints: 0, totalTrips: 0 },
        myVehicles: [],
        lastReviews: [],
      },
    });
    expect(await screen.findByText('0.0')).toBeInTheDocument();
    expect(screen.getByText('нет оценок')).toBeInTheDocument();
    expect(starsOf(screen.getByRole('img', { name: 'Оценка 0 из 5' }))).toEqual([
      'empty',
      'empty',
      'empty',
      'empty',
      'empty',
    ]);
    expect(screen.queryByRole('region', { name: 'Мои транспортные средства' })).not.toBeInTheDocument();
    expect(screen.getByText('Отзывов пока нет.')).toBeInTheDocument();
  });

  // Only the drawing is limited: 5.6 would be 112% of the ring. The first review's driver score of
  // 5 gives its stars the same label, hence the first match, which is the summary's.
  it('an average above 5 shows its own number while the ring and the stars stop at 5', async () => {
    show({ body: { ...RATING, myRating: { ...RATING.myRating, averageScore: 5.6 } } });
    expect(await screen.findByText('5.6')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '100%' })).toBeInTheDocument();
    expect(starsOf(screen.getAllByRole('img', { name: 'Оценка 5 из 5' })[0]!)).toEqual([
      'full',
      'full',
      'full',
      'full',
      'full',
    ]);
  });

  it.each([
    ["the server's message", { status: 503, body: { message: 'Рейтинг пересчитывается' } }, 'Рейтинг пересчитывается'],
    ['its own text for a bare status', { status: 404 }, 'Не удалось загрузить рейтинг'],
  ])('a failure shows %s and no spinner', async (_case, answer, text) => {
    show(answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // An answer that arrives but can't be read must not pass for a rating of zero, so the texts of
  // the unrated state are checked to be absent. A list whose entries are all unreadable counts as
  // a failure too, unlike an empty list.
  it.each([
    // no answer of the platform's at all: a portal or a proxy
    ['a body that is not JSON', 'Bad gateway', NETWORK_ERROR_MESSAGE],
    ['null', null, 'Не удалось загрузить рейтинг'],
    ['an object without the figures', {}, 'Не удалось загрузить рейтинг'],
    ['figures that are not an object', { ...RATING, myRating: 4 }, 'Не удалось загрузить рейтинг'],
    [
      'reviews that are all unreadable',
      { ...RATING, lastReviews: [null, { comment: 'без номера' }] },
      'Не удалось загрузить рейтинг',
    ],
    ['vehicles that are all unreadable', { ...RATING, myVehicles: [null, null] }, 'Не удалось загрузить рейтинг'],
  ])('%s is a failure, not a driver nobody rated, and trying again loads the rating', async (_case, body, failure) => {
    show({ body });
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(screen.queryByText('нет оценок')).not.toBeInTheDocument();
    expect(screen.queryByText('0.0')).not.toBeInTheDocument();
    // The first fake is restored before the second goes in, since afterEach restores only the one
    // held in the variable at the end.
    fake.restore();
    fake = installFakeFetch(() => ({ body: RATING }));
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('3.7')).toBeInTheDocument();
    expect(screen.queryByText(failure)).not.toBeInTheDocument();
  });

  // Two bad entries surround the two good ones, a null and an object without an id. They are
  // dropped and the rest is shown, whereas a list with nothing readable fails as a whole.
  it('a list with some unreadable entries shows the readable ones', async () => {
    show({ body: { ...RATING, lastReviews: [null, ...RATING.lastReviews, { comment: 'без номера' }] } });
    expect(await screen.findByText('Анна Смирнова')).toBeInTheDocument();
    expect(screen.getByText('Игорь Лебедев')).toBeInTheDocument();
  });
});
