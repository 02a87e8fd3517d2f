// How passengers rate a driver: his figures, his vehicles' scores and the latest
// reviews, written the way the platform writes them (instants in Minsk time).
import type { StandInContext } from './auth';
import { DAY_MS, serverDate } from './clock';
import { answer, type ApiAnswer } from './http';
import type { Driver } from './types';

/**
 * Answers with a driver's rating by joining fixed figures, keyed by employee id, with the vehicles
 * of the current world and the current time. The plans store vehicle ids and relative days;
 * `driverRating` turns them into names, plates and timestamps on each request. The plan objects
 * are shared by all requests, so they are read here and not changed.
 */
interface ReviewPlan {
  ratingId: number;
  passengerDisplayName: string;
  /** Days before today and the Minsk clock time the review was left. */
  daysAgo: number;
  /**
   * Two-digit hours and minutes, such as "09:15": the text goes into the timestamp as it is, so
   * "9:15" would give a malformed instant.
   */
  clock: string;
  /**
   * Null goes out as null and does not depend on `overallScore`: review 88097 has no driver score
   * but an overall 4.
   */
  driverScore: number | null;
  overallScore: number;
  comment: string | null;
}

interface RatingPlan {
  /**
   * Stated figures, not computed from `reviews`: driver 201 has 24 ratings but four reviews. The
   * vehicles' totals do add up to the driver's, 21 + 3 + 0 = 24.
   */
  myRating: { averageScore: number; totalRatings: number; totalComplaints: number; totalTrips: number };
  myVehicles: { vehicleId: number; averageScore: number; totalRatings: number }[];
  /**
   * Sent in this order without sorting, so the plans list the newest first.
   */
  reviews: ReviewPlan[];
}

const NO_RATINGS: RatingPlan = {
  myRating: { averageScore: 0, totalRatings: 0, totalComplaints: 0, totalTrips: 0 },
  myVehicles: [],
  reviews: [],
};

/** By driver id; a driver not listed has no ratings yet. */
const RATINGS: Record<number, RatingPlan> = {
  201: {
    myRating: { averageScore: 4.74, totalRatings: 24, totalComplaints: 1, totalTrips: 148 },
    myVehicles: [
      { vehicleId: 301, averageScore: 4.8, totalRatings: 21 },
      { vehicleId: 302, averageScore: 4.25, totalRatings: 3 },
      { vehicleId: 303, averageScore: 0, totalRatings: 0 },
    ],
    reviews: [
      {
        ratingId: 88_104,
        passengerDisplayName: 'Анна Смирнова',
        daysAgo: 1,
        clock: '18:42',
        driverScore: 5,
        overallScore: 5,
        comment: 'Спокойно вёл, помог с багажом',
      },
      {
        ratingId: 88_097,
        passengerDisplayName: 'Игорь Лебедев',
        daysAgo: 1,
        clock: '17:05',
        driverScore: null,
        overallScore: 4,
        comment: null,
      },
      {
        ratingId: 88_051,
        passengerDisplayName: 'Мария Соколова',
        daysAgo: 4,
        clock: '12:30',
        driverScore: 3.5,
        overallScore: 4,
        comment: 'Опоздали на 15 минут, но предупредили',
      },
      {
        ratingId: 87_990,
        passengerDisplayName: 'Виктор Новиков',
        daysAgo: 9,
        clock: '09:15',
        driverScore: 2,
        overallScore: 2,
        comment: 'Громкая музыка всю дорогу',
      },
    ],
  },
  203: {
    myRating: { averageScore: 4.1, totalRatings: 12, totalComplaints: 0, totalTrips: 40 },
    myVehicles: [{ vehicleId: 304, averageScore: 4.1, totalRatings: 12 }],
    reviews: [
      {
        ratingId: 86_500,
        passengerDisplayName: 'Юлия Орлова',
        daysAgo: 2,
        clock: '20:10',
        driverScore: 4,
        overallScore: 4,
        comment: null,
      },
    ],
  },
};

/** "2026-03-09T18:42:00+03:00": the Minsk calendar day `daysAgo` before today at that clock time. */
function minskInstant(now: number, daysAgo: number, clock: string): string {
  // With today at 2026-03-10, 9 days ago and "09:15" give 2026-03-01T09:15:00+03:00. A `daysAgo`
  // of 0 with a later clock time would give an instant in the future.
  return `${serverDate(now - daysAgo * DAY_MS)}T${clock}:00+03:00`;
}

export function driverRating(ctx: StandInContext, driver: Driver): ApiAnswer {
  const plan = RATINGS[driver.employeeId] ?? NO_RATINGS;
  // Read once, so that all reviews count back from the same day even around midnight.
  const now = ctx.now();
  return answer(200, {
    myRating: plan.myRating,
    myVehicles: plan.myVehicles.flatMap((v) => {
      // A vehicle missing from the world is left out of the list, while the totals in `myRating`
      // stay as they are.
      const vehicle = ctx.world.vehicles.find((x) => x.id === v.vehicleId);
      return vehicle
        ? [
            {
              vehicleId: v.vehicleId,
              name: vehicle.name,
              plate: vehicle.plate,
              averageScore: v.averageScore,
              totalRatings: v.totalRatings,
            },
          ]
        : [];
    }),
    lastReviews: plan.reviews.map(({ daysAgo, clock, ...review }) => ({
      ...review,
      createdAt: minskInstant(now, daysAgo, clock),
    })),
  });
}
