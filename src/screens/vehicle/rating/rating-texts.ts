// Every text of the rating screen, in one place.
import { COMPLAINT_WORDS, REVIEW_WORDS, TRIP_WORDS } from '../../format/plural';

export const RATING_TEXTS = {
  title: 'Рейтинг',
  failed: 'Не удалось загрузить рейтинг',
  loading: 'Загрузка',
  outOf: 'из 5',
  noRatings: 'нет оценок',
  trips: TRIP_WORDS,
  reviews: REVIEW_WORDS,
  complaints: COMPLAINT_WORDS,
  vehiclesTitle: 'Мои транспортные средства',
  reviewsTitle: 'Последние отзывы',
  noReviews: 'Отзывов пока нет.',
  comment: (text: string) => `«${text}»`,
  /** The star row's name for assistive technology. */
  stars: (score: string) => `Оценка ${score} из 5`,
} as const;

export { REVIEW_WORDS };
