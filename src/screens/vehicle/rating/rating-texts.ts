// Every text of the rating screen, in one place.
import type { WordForms } from '../../format/plural';

export const RATING_TEXTS = {
  title: 'Рейтинг',
  failed: 'Не удалось загрузить рейтинг',
  loading: 'Загрузка',
  outOf: 'из 5',
  noRatings: 'нет оценок',
  trips: 'поездок',
  reviews: 'отзывов',
  complaints: 'жалоб',
  vehiclesTitle: 'Мои транспортные средства',
  reviewsTitle: 'Последние отзывы',
  noReviews: 'Отзывов пока нет.',
  comment: (text: string) => `«${text}»`,
  /** The star row's name for assistive technology. */
  stars: (score: string) => `Оценка ${score} из 5`,
} as const;

export const REVIEW_WORDS: WordForms = ['отзыв', 'отзыва', 'отзывов'];
