/*
 * Renders the driver's settings page: a top bar with a back button, the reminder settings and a
 * card that edits the default passenger. The card keeps no state itself. It takes values, setters
 * and flags from useDefaultPassengerCard, and typed text passes through a setter there before it
 * returns as the field's value. Saving and clearing also happen in that hook, so the markup here
 * decides just which buttons show and what they say.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ReminderSettingsBlock } from '../../shared/reminders/ReminderSettingsBlock';
import { TopBar } from '../../shared/TopBar';
import { NAME_MAX_LENGTH, useDefaultPassengerCard } from './default-passenger-state';

export const SETTINGS_TEXTS = {
  title: 'Настройки',
  passengerTitle: 'Пассажир по умолчанию',
  passengerText: 'Подставляется при добавлении пассажира на борту — свой телефон или контакт, выданный компанией.',
  phone: 'Телефон',
  phonePlaceholder: '375291234567',
  phoneLimit: 'Не больше 15 цифр',
  name: 'Имя',
  save: 'Сохранить',
  saved: 'Сохранено',
  clear: 'Очистить',
} as const;

/**
 * A maxLength on the phone field would make the browser cut a pasted number before the hook strips
 * its spaces and dashes, and digits would be lost. The name needs no stripping, so its limit can
 * sit on the input as well as in the setter.
 */
function DefaultPassengerCard() {
  // After a save the first button reads as saved until the hook drops justSaved. After clearing,
  // the same flags disable that button and hide the other.
  const card = useDefaultPassengerCard();
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {SETTINGS_TEXTS.passengerTitle}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {SETTINGS_TEXTS.passengerText}
      </Typography>
      <Stack spacing={2}>
        <TextField
          label={SETTINGS_TEXTS.phone}
          placeholder={SETTINGS_TEXTS.phonePlaceholder}
          type="tel"
          value={card.phone}
          onChange={(e) => card.setPhone(e.target.value)}
          helperText={SETTINGS_TEXTS.phoneLimit}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
          size="small"
          fullWidth
        />
        <TextField
          label={SETTINGS_TEXTS.name}
          value={card.name}
          onChange={(e) => card.setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
          size="small"
          fullWidth
        />
        <Stack direction="row" spacing={1}>
          <Button variant="contained" disabled={!card.canSave} onClick={card.save}>
            {card.justSaved ? SETTINGS_TEXTS.saved : SETTINGS_TEXTS.save}
          </Button>
          {card.canClear && (
            <Button color="error" onClick={card.clear}>
              {SETTINGS_TEXTS.clear}
            </Button>
          )}
        </Stack>
      </Stack>
    </Paper>
  );
}

export function SettingsScreen() {
  return (
    <>
      <TopBar title={SETTINGS_TEXTS.title} canGoBack />
      <Stack spacing={2} sx={{ p: 2 }}>
        <ReminderSettingsBlock />
        <DefaultPassengerCard />
      </Stack>
    </>
  );
}
