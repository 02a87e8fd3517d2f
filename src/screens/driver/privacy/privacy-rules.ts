import type { DriverProfile } from '../../../api/profile';
import { type OperatorInfo, type PolicyAcknowledgement, taxLine } from '../policy-requests';
import { localDayTimeLabel } from '../driver-dates';
import { PRIVACY_TEXTS } from './privacy-texts';
import { personName } from '../../format/names';

/** "{taxIdLabel} {taxId}" (only with a tax number) and the address, the non-empty ones joined by " · ". */
export function taxAndAddressLine(info: OperatorInfo): string {
  return [taxLine(info), info.legalAddress].filter((part) => part !== '').join(' · ');
}

export function acknowledgedLine(a: PolicyAcknowledgement): string {
  const when = localDayTimeLabel(a.acknowledgedAt, true) ?? a.acknowledgedAt;
  return a.acknowledgedIp ? `${when} · ${a.acknowledgedIp}` : when;
}

/** The prepared deletion request to the data protection officer, subject and body percent-encoded. */
export function deletionMailto(info: OperatorInfo, me: DriverProfile | null): string {
  const name = me ? personName(me.lastName, me.firstName) : '';
  const body = [
    'Здравствуйте.',
    '',
    'Прошу инициировать удаление моих персональных данных в системе Sorvel.',
    '',
    `ФИО: ${name}`,
    `Телефон: ${me?.phone ?? ''}`,
    `Компания-работодатель: ${me?.companies?.[0]?.name ?? ''}`,
    '',
    'С уважением.',
  ].join('\n');
  return `mailto:${info.dpoEmail}?subject=${encodeURIComponent(PRIVACY_TEXTS.deletionSubject)}&body=${encodeURIComponent(body)}`;
}
