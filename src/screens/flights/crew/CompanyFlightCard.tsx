/*
 * Shows the drivers of a company flight and, when editing is allowed, lets the user change the
 * crew or the vehicle. The card holds one piece of state, the kind of assignment being changed,
 * and a non-null kind mounts AssignmentDialog. The dialog loads and saves by itself and reports
 * back through callbacks: success closes it, shows the message and calls onChanged, while an error
 * shows the message and leaves it open. Phones pass through driverPhoneHref, which decides between
 * a dialling link and plain text.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import type { AssignedDriver } from '../../../offline/model/model';
import { ButtonRow } from '../../shared/ButtonRow';
import { AssignmentDialog } from './AssignmentDialog';
import type { AssignmentKind } from './crew-assignment';
import { useMessageBar } from './flight-messages';

export const COMPANY_CARD_TEXTS = {
  editable: 'Рейс компании',
  readOnly: 'Просмотр',
  secondDriver: 'Водитель 2',
  noDriver: 'водитель не назначен',
  changeCrew: 'Изменить экипаж',
  changeVehicle: 'Сменить транспорт',
} as const;

const MIN_PHONE_DIGITS = 7;
const MASK_SIGN = '•';

/** A masked phone ("•••• 4567") or a short one is shown, never dialled. */
export function driverPhoneHref(phone: string | null | undefined): string | null {
  // The mask is tested before the digits are counted, so a masked number is refused however many
  // digits remain visible.
  if (typeof phone !== 'string' || phone.includes(MASK_SIGN)) return null;
  const digits = phone.replace(/\D+/g, '');
  // "+7 (900) 123-45-67" leaves 11 digits and gives tel:+79001234567; "12-34" leaves 4, below the
  // minimum, and gives null. The plus is put back here because the replace above strips it.
  return digits.length >= MIN_PHONE_DIGITS ? `tel:+${digits}` : null;
}

export interface CompanyFlightCardProps {
  flightId: number;
  companyId: number | null | undefined;
  assignedDriver: AssignedDriver | null | undefined;
  assignedDriver2: AssignedDriver | null | undefined;
  canEdit: boolean;
  /**
   * Called after a successful save, once the dialog has been told to close; the parent refreshes
   * its data here.
   */
  onChanged: () => void;
}

function DriverLine({ label, driver }: { label: string; driver: AssignedDriver | null | undefined }) {
  // The || also catches an empty name, which the server reader produces for an unreadable one in
  // its lists, so the line is never left blank after the label.
  const name = driver?.fullName || COMPANY_CARD_TEXTS.noDriver;
  const phone = driver ? driver.phone : '';
  const href = driverPhoneHref(phone);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
      <Person fontSize="small" color="action" aria-hidden />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        {`${label} · ${name}`}
      </Typography>
      {driver && phone && (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, whiteSpace: 'nowrap' }}>
          <Phone sx={{ fontSize: 16 }} color="action" aria-hidden />
          {href ? (
            <Link href={href} variant="body2" underline="hover" sx={{ py: 1 }}>
              {phone}
            </Link>
          ) : (
            <Typography variant="body2" color="text.secondary">
              {phone}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

export function CompanyFlightCard({
  flightId,
  companyId,
  assignedDriver,
  assignedDriver2,
  canEdit,
  onChanged,
}: CompanyFlightCardProps) {
  // Null means that no dialog is open.
  const [kind, setKind] = useState<AssignmentKind | null>(null);
  const messages = useMessageBar();
  const label = canEdit ? COMPANY_CARD_TEXTS.editable : COMPANY_CARD_TEXTS.readOnly;
  // Missing drivers become null, the form in which the dialog compares the current crew with the
  // chosen one.
  const driver1Id = assignedDriver?.employeeId ?? null;
  const driver2Id = assignedDriver2?.employeeId ?? null;
  // The dialog loads its lists by company, so it needs a real number; the finite check also rules
  // out NaN.
  const knownCompany = typeof companyId === 'number' && Number.isFinite(companyId);

  const open = (next: AssignmentKind) => {
    if (knownCompany) setKind(next);
  };

  // The dialog copies the current driver ids into its own state at mount, so later props alone
  // would not update the choice. Its key handles that: flight 105 with drivers 201 and 202 gives
  // "105:driver:201:202", and a reload that brings driver 203 changes the key and remounts it.
  return (
    <Card variant="outlined">
      <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
        <DriverLine label={label} driver={assignedDriver} />
        {assignedDriver2 && <DriverLine label={COMPANY_CARD_TEXTS.secondDriver} driver={assignedDriver2} />}
        {canEdit && (
          <Box sx={{ mt: 1 }}>
            <ButtonRow>
              <Button variant="outlined" onClick={() => open('driver')} sx={{ minHeight: 44 }}>
                {COMPANY_CARD_TEXTS.changeCrew}
              </Button>
              <Button variant="outlined" onClick={() => open('vehicle')} sx={{ minHeight: 44 }}>
                {COMPANY_CARD_TEXTS.changeVehicle}
              </Button>
            </ButtonRow>
          </Box>
        )}
      </CardContent>
      {canEdit && kind !== null && knownCompany && (
        <AssignmentDialog
          // a new flight, kind or crew starts the dialog afresh
          key={`${flightId}:${kind}:${driver1Id}:${driver2Id}`}
          kind={kind}
          currentDriverId={driver1Id}
          currentDriver2Id={driver2Id}
          flightId={flightId}
          companyId={companyId}
          onClose={() => setKind(null)}
          onDone={(message) => {
            setKind(null);
            messages.show(message, 'success');
            onChanged();
          }}
          onError={(message) => messages.show(message, 'error')}
        />
      )}
    </Card>
  );
}
