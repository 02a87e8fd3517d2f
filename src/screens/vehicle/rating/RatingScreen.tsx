/*
 * Draws a driver's rating: the overall score with its figures, the rated vehicles and the latest
 * reviews. RatingScreen takes the rating, the error and the retry action from useRating and picks
 * between failure, spinner and content; the components above it get their data through props and
 * keep no state. Number and date formatting comes from rating-rules and wording from rating-texts,
 * so the components mostly decide what appears and when. Lists are drawn in the order received.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { countWord, type WordForms } from '../../format/plural';
import { ProgressRing } from '../../shared/ProgressRing';
import { TopBar } from '../../shared/TopBar';
import type { DriverRating, MyRating, RatedVehicle, Review } from './rating-requests';
import { averageText, clampScore, MAX_SCORE, reviewDate, vehicleRatingLine } from './rating-rules';
import { useRating } from './rating-state';
import { RATING_TEXTS as T } from './rating-texts';
import { StarRow } from './StarRow';

/**
 * Sizes both the ring and the box around it; the two must match for the text laid over the box to
 * sit in the ring's centre.
 */
const SUMMARY_RING_PX = 132;
const VEHICLE_RING_PX = 44;

/**
 * The word's form follows the number, as in 21 отзыв but 24 отзыва. The alert colour touches the
 * number alone. The tests find a number as the element just before its word, so keep the two
 * adjacent.
 */
function Figure({ value, word, alert = false }: { value: number; word: WordForms; alert?: boolean }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700, color: alert ? 'error.main' : 'text.primary' }}>
        {value}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {countWord(value, word)}
      </Typography>
    </Box>
  );
}

/**
 * The ring gets the clamped average and the text the unclamped one: 5.6 fills the ring to 100% yet
 * reads 5.6. The ring's own percent is off because the average and its caption take the centre.
 * That caption depends on the count of ratings, not on the average, so a score of 0 with ratings
 * behind it would still read as a score.
 */
function Summary({ mine }: { mine: MyRating }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ position: 'relative', width: SUMMARY_RING_PX, height: SUMMARY_RING_PX }}>
        <ProgressRing
          filled={clampScore(mine.averageScore)}
          total={MAX_SCORE}
          size={SUMMARY_RING_PX}
          strokeWidth={10}
          showPercent={false}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography component="p" sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1.1 }}>
            {averageText(mine.averageScore)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {mine.totalRatings !== 0 ? T.outOf : T.noRatings}
          </Typography>
        </Box>
      </Box>
      <StarRow score={mine.averageScore} size={28} />
      <Box sx={{ display: 'flex', width: '100%' }}>
        <Figure value={mine.totalTrips} word={T.trips} />
        <Figure value={mine.totalRatings} word={T.reviews} />
        <Figure value={mine.totalComplaints} word={T.complaints} alert={mine.totalComplaints > 0} />
      </Box>
    </Paper>
  );
}

/**
 * The label on the section makes it a named region, which is how the tests find the card. The zero
 * minimum width lets the text column shrink below its content, so a long name wraps instead of
 * pushing the row wider.
 */
function Vehicles({ vehicles }: { vehicles: RatedVehicle[] }) {
  return (
    <Paper variant="outlined" component="section" aria-label={T.vehiclesTitle} sx={{ p: 1.5 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        {T.vehiclesTitle}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {vehicles.map((v) => (
          <Box key={v.vehicleId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <ProgressRing filled={v.averageScore} total={MAX_SCORE} size={VEHICLE_RING_PX} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{v.name}</Typography>
              <Typography variant="body2" color="text.secondary">
                {vehicleRatingLine(v)}
              </Typography>
              <StarRow score={v.averageScore} size={16} />
            </Box>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}

/**
 * Passengers may leave the driver unscored; the trip's overall score then stands in, so null and 4
 * draw four stars. The fallback is for a missing score only: a driver score of 0 would be drawn as
 * 0. The comment line is left out when the comment is null.
 */
function ReviewCard({ review }: { review: Review }) {
  return (
    <Paper variant="outlined" component="article" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>{review.passengerDisplayName}</Typography>
        <Typography variant="caption" color="text.secondary" sx={{ flex: 'none' }}>
          {reviewDate(review.createdAt)}
        </Typography>
      </Box>
      <StarRow score={review.driverScore ?? review.overallScore} size={16} />
      {review.comment !== null && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {T.comment(review.comment)}
        </Typography>
      )}
    </Paper>
  );
}

/**
 * The two empty lists are treated differently: without vehicles the whole card goes, while the
 * reviews heading stays with a line saying there are none yet.
 */
function RatingContent({ rating }: { rating: DriverRating }) {
  return (
    <>
      <Summary mine={rating.myRating} />
      {rating.myVehicles.length > 0 && <Vehicles vehicles={rating.myVehicles} />}
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 1 }}>
        {T.reviewsTitle}
      </Typography>
      {rating.lastReviews.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {T.noReviews}
        </Typography>
      ) : (
        rating.lastReviews.map((r) => <ReviewCard key={r.ratingId} review={r} />)
      )}
    </>
  );
}

/** How passengers rate the driver; loaded afresh each time it opens. */
export function RatingScreen() {
  // The spinner needs both rating and error to be null, so a failure ends it. The error and the
  // content are tested separately: if both were set, the error with its retry button would stand
  // above the rating.
  const { rating, error, retry } = useRating();
  return (
    <>
      <TopBar title={T.title} canGoBack />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {error !== null && <ErrorRetryView message={error} onRetry={retry} />}
        {rating === null && error === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={T.loading} />
          </Box>
        )}
        {rating !== null && <RatingContent rating={rating} />}
      </Box>
    </>
  );
}
