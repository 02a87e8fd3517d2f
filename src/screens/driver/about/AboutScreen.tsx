/*
 * Shows the app's version and build, the platform operator's legal details and the data protection
 * contact. The build values come from settings and are there at once, while the operator's details
 * come from one request made on opening. That single load feeds both lower cards and the footer,
 * so they change together.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { settings } from '../../../platform/settings';
import { TopBar } from '../../shared/TopBar';
import { localDayTimeLabel } from '../driver-dates';
import { requestOperatorInfo, taxLine, useLoadOnOpen } from '../policy-requests';
import { Card, LoadState, MailLine } from '../PolicyCards';

/**
 * Entries with a changing part are functions, so the whole sentence stays here and the screen
 * supplies only values. footer(2030, 'Sorvel') gives «© 2030 Sorvel».
 */
export const ABOUT_TEXTS = {
  title: 'О программе',
  product: 'Кабинет водителя Sorvel',
  version: (version: string, build: string) => `Версия ${version} · сборка ${build}`,
  built: (time: string) => `Собрано ${time}`,
  description:
    'Веб-приложение для водителей перевозчиков, подключённых к платформе Sorvel: список рейсов, посадка пассажиров и связь с диспетчером.',
  detailsTitle: 'Реквизиты платформы',
  protectionTitle: 'Защита персональных данных',
  dpo: (name: string) => `Ответственный за защиту ПД: ${name}`,
  platform: 'Sorvel',
  footer: (year: number, name: string) => `© ${year} ${name}`,
} as const;

/**
 * Only the details card shows the spinner and the warning with its retry button. The protection
 * card keeps just its title until the load is ready, so a failure is not reported twice.
 */
export function AboutScreen() {
  const operator = useLoadOnOpen(requestOperatorInfo);
  // A build time that yields no label is shown as a dash instead of breaking the line.
  const builtAt = localDayTimeLabel(settings.buildTime) ?? '—';
  // The footer falls back to the platform's name while loading, after a failure and also when the
  // operator's legal name is empty, so it is not left with a bare year.
  const owner =
    operator.kind === 'ready' && operator.value.legalName !== '' ? operator.value.legalName : ABOUT_TEXTS.platform;
  return (
    <>
      <TopBar title={ABOUT_TEXTS.title} canGoBack />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Card title={ABOUT_TEXTS.product} large>
          <Typography variant="body2">{ABOUT_TEXTS.version(settings.appVersion, settings.buildLabel)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {ABOUT_TEXTS.built(builtAt)}
          </Typography>
          <Typography variant="body2" sx={{ mt: 1.5 }}>
            {ABOUT_TEXTS.description}
          </Typography>
        </Card>
        <Card title={ABOUT_TEXTS.detailsTitle}>
          <LoadState loaded={operator}>
            {(info) => (
              <Stack spacing={0.5}>
                <Typography variant="body2" sx={{ fontWeight: 700 }}>
                  {info.legalName}
                </Typography>
                {info.taxId && <Typography variant="body2">{taxLine(info)}</Typography>}
                <Typography variant="body2">{info.legalAddress}</Typography>
              </Stack>
            )}
          </LoadState>
        </Card>
        <Card title={ABOUT_TEXTS.protectionTitle}>
          {operator.kind === 'ready' && (
            <Stack spacing={0.5}>
              <Typography variant="body2">{ABOUT_TEXTS.dpo(operator.value.dpoName)}</Typography>
              <MailLine info={operator.value} />
            </Stack>
          )}
        </Card>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ textAlign: 'center' }}>
          {ABOUT_TEXTS.footer(new Date().getFullYear(), owner)}
        </Typography>
      </Stack>
    </>
  );
}
