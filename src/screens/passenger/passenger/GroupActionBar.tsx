/*
 * Draws the actions that apply to a passenger's whole set of tickets: two marking buttons and a
 * call button. The ticket list and the finished flag decide whether marking is offered, which
 * tickets it covers and how the buttons are worded. It keeps no state; clicks go to the parent's
 * callbacks, and progress comes back through the busy flag.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Phone from '@mui/icons-material/Phone';
import type { TreePassenger } from '../../../offline/model/model';
import { ButtonRow } from '../../shared/ButtonRow';
import type { MarkStatus } from '../actions/actions';
import { isMarkable, remainingTickets } from './passenger-rules';
import { boardSomeText, noShowSomeText, PASSENGER_TEXTS as T, remainingCaption } from './passenger-texts';

export interface GroupActionBarProps {
  /**
   * Pass every ticket of the passenger, marked ones too: the length is the total in captions such
   * as "2 из 3".
   */
  tickets: readonly TreePassenger[];
  finished: boolean;
  /** Any ticket of the screen has an action in progress. */
  anyBusy: boolean;
  /**
   * Gets the remaining tickets in one call, not the whole group.
   */
  onMarkGroup: (tickets: TreePassenger[], status: MarkStatus) => void;
  onCall: () => void;
}

/** Shown only on the driver's own flight; the screen leaves it out for a foreign one. */
export function GroupActionBar({ tickets, finished, anyBusy, onMarkGroup, onCall }: GroupActionBarProps) {
  const remaining = remainingTickets(tickets, finished);
  // A lone ticket gets no group buttons, as its own card carries the marks.
  const showMarks = tickets.length > 1 && isMarkable(tickets, finished);
  // True for a strict subset: 2 of 3 puts the count on the buttons, while 3 of 3 or 0 of 3 keeps
  // the whole-group wording.
  const partial = remaining.length > 0 && remaining.length < tickets.length;
  // Blocks a second submission while one is running, and keeps an empty list from reaching
  // onMarkGroup.
  const marksDisabled = anyBusy || remaining.length === 0;
  return (
    <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {showMarks && (
        <>
          <Typography variant="body2" color="text.secondary">
            {remaining.length === 0 ? T.nothingToMark : remainingCaption(remaining.length, tickets.length)}
          </Typography>
          <ButtonRow>
            <Button
              variant="contained"
              color="success"
              size="large"
              disabled={marksDisabled}
              onClick={() => onMarkGroup(remaining, 'BOARDED')}
            >
              {partial ? boardSomeText(remaining.length) : T.boardAll}
            </Button>
            <Button
              variant="contained"
              color="error"
              size="large"
              disabled={marksDisabled}
              onClick={() => onMarkGroup(remaining, 'NO_SHOW')}
            >
              {partial ? noShowSomeText(remaining.length) : T.noShowAll}
            </Button>
          </ButtonRow>
        </>
      )}
      <Button variant="outlined" size="large" startIcon={<Phone />} disabled={anyBusy} onClick={onCall}>
        {T.call}
      </Button>
    </Paper>
  );
}
