/*
 * Draws the sale form as three cards, for pickup, passenger and trip, above one add button. It
 * keeps no state: each field shows a value from the form object and sends edits back through that
 * object's setters. Those setters trigger the lookup and price load in the hook, whose results
 * return as new props. The price block appears inside the trip card once options are there.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FlightTree } from '../../../offline/model/model';
import { stopClock } from '../../format/dates';
import { stopLabel } from '../../format/stop-label';
import { SEAT_CHOICES, type SaleForm } from './sale-form-state';
import { SalePriceBlock } from './sale-price-block';
import type { OrderedStop } from './sale-rules';
import { SALE_TEXTS as T } from './sale-texts';

const NAME_MAX_LENGTH = 50;

const stopTitle = (s: OrderedStop): string => `${s.cityName} · ${stopLabel(s.stop)}`;

/**
 * The label names the section for screen readers, which then treat it as a region; the visible
 * heading carries the same text.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

function PickupCard({ pickup, flight }: { pickup: OrderedStop; flight: FlightTree | null }) {
  // An empty clock leaves the time line out. The arrival flag decides whether the time is worded
  // as an arrival or a departure.
  const { clock, arrival } = stopClock(flight, pickup.stop);
  return (
    <Section title={T.pickupCard}>
      <Typography variant="body1">{stopTitle(pickup)}</Typography>
      {clock !== '' && (
        <Typography variant="body2" color="text.secondary">
          {(arrival ? T.arrival : T.departure)(clock)}
        </Typography>
      )}
    </Section>
  );
}

/**
 * The name field shows only after a lookup ends with nobody found or with a failure, so a name
 * prefilled from the default passenger stays hidden until then. A found person gets a greeting
 * line with the first name instead.
 */
function PassengerCard({ form }: { form: SaleForm }) {
  return (
    <Section title={T.passengerCard}>
      <TextField
        label={T.phone}
        placeholder={T.phonePlaceholder}
        value={form.phone}
        onChange={(event) => form.setPhone(event.target.value)}
        fullWidth
        autoComplete="off"
        slotProps={{
          htmlInput: { inputMode: 'tel' },
          input: {
            endAdornment: form.lookingUp ? (
              <InputAdornment position="end">
                <CircularProgress size={18} />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      {form.found && <Alert severity="success">{T.found(form.found.firstName)}</Alert>}
      {form.isNew && (
        <TextField
          label={T.newName}
          value={form.name}
          onChange={(event) => form.setName(event.target.value)}
          helperText={T.newNameHelp}
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
        />
      )}
    </Section>
  );
}

/**
 * Loading is tested first, so the note about missing tariffs appears only for options that really
 * arrived with an empty list. Undefined leaves the field without help text.
 */
function tariffHelp(form: SaleForm): string | undefined {
  if (form.loading) return T.tariffsLoading;
  if (form.options && form.options.tariffs.length === 0) return T.noTariffs;
  return undefined;
}

function TripCard({ form }: { form: SaleForm }) {
  const { options, prices } = form;
  // The null test also narrows the options for the tariff list below, which reads them only when
  // this is true.
  const tariffsShown = !form.loading && options !== null;
  const noDropoff = form.candidates.length === 0;
  // The selects are native and would display their first entry when no option matches the value.
  // An empty option is therefore added while the value is '', so that no stop or tariff looks
  // chosen when none is. Ids become strings for the option values, and the seat count is turned
  // back into a number on change.
  return (
    <Section title={T.tripCard}>
      {noDropoff && <Alert severity="info">{T.noDropoff}</Alert>}
      <TextField
        select
        label={T.dropoff}
        value={form.dropoff}
        onChange={(event) => form.setDropoff(event.target.value)}
        disabled={noDropoff}
        fullWidth
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      >
        {form.dropoff === '' && <option value="" />}
        {form.candidates.map((s) => (
          <option key={s.stop.stopId} value={String(s.stop.stopId)}>
            {stopTitle(s)}
          </option>
        ))}
      </TextField>
      <TextField
        select
        label={T.tariff}
        value={tariffsShown ? form.tariffId : ''}
        onChange={(event) => form.setTariffId(event.target.value)}
        disabled={!tariffsShown || options.tariffs.length === 0}
        helperText={tariffHelp(form)}
        fullWidth
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      >
        {(!tariffsShown || form.tariffId === '') && <option value="" />}
        {tariffsShown &&
          options.tariffs.map((t) => (
            <option key={t.id} value={String(t.id)}>
              {`${t.name} — ${t.price.toFixed(2)} ${prices.currency}`}
            </option>
          ))}
      </TextField>
      <TextField
        select
        label={T.seats}
        value={String(form.seats)}
        onChange={(event) => form.setSeats(Number(event.target.value))}
        fullWidth
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      >
        {SEAT_CHOICES.map((n) => (
          <option key={n} value={String(n)}>
            {n}
          </option>
        ))}
      </TextField>
      {options && (
        <SalePriceBlock
          prices={prices}
          seats={form.seats}
          availableSeats={options.availableSeats}
          savedAt={form.savedAt}
        />
      )}
    </Section>
  );
}

/**
 * Takes the pickup as its own prop because the form's field may be null, and the caller has
 * already ruled that out.
 */
export function SaleFormView({
  form,
  pickup,
  flight,
}: {
  form: SaleForm;
  pickup: OrderedStop;
  flight: FlightTree | null;
}) {
  // The button follows the form's own check, which is false during a submit, so a second tap
  // cannot add the same sale twice. The void marks the promise as deliberately not awaited;
  // outcomes are reported through messages and navigation.
  return (
    <Stack spacing={1.5} sx={{ p: 1.5, pb: 4 }}>
      <PickupCard pickup={pickup} flight={flight} />
      <PassengerCard form={form} />
      <TripCard form={form} />
      <Button
        variant="contained"
        size="large"
        disabled={!form.canAdd}
        onClick={() => void form.add()}
        startIcon={form.submitting ? <CircularProgress size={20} color="inherit" /> : undefined}
        sx={{ py: 1.5, fontSize: '1.05rem' }}
      >
        {T.add}
      </Button>
    </Stack>
  );
}
