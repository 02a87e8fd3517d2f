// Direct calls about one ticket: calling its passenger through the carrier's
// telephony, and entering or correcting the passenger's document.
import type { StandInContext } from './auth';
import { answer, fail, isRecord, type ApiAnswer } from './http';
import type { Driver, Flight, PassengerDocument, Ticket } from './types';
import { flightClosed, relationOf } from './views';

/**
 * Resolves a ticket for the driver who asks, then either picks the answer for the carrier's
 * telephony or checks and stores a document. Both exported functions start with ownTicket and
 * return its refusal unchanged. For a document, the base fields, the number, the version and the
 * optional fields are checked in turn while a separate object is built. Only store writes to the
 * ticket, as the last step, so a refused request leaves it untouched.
 */
const MIN_NUMBER_LENGTH = 4;
const MAX_NUMBER_LENGTH = 50;
const MAX_NAME_LENGTH = 100;
/**
 * One such character anywhere is enough to reject a number, which keeps a masked number copied
 * from a screen from replacing the real one.
 */
const MASK_CHARACTERS = /[*•]/;
/**
 * The set has gaps, so a range check cannot replace it: 15 and 18 are accepted, 16, 17 and 19 are
 * not.
 */
const EGIS_KINDS = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 18, 20, 99]);
const CHANGED = 'Данные билета изменились — обновите рейс';

interface TicketOnFlight {
  ticket: Ticket;
  flight: Flight;
}

/** The driver's own live ticket, or the refusal: unknown and cancelled tickets are 404, others' 403. */
function ownTicket(ctx: StandInContext, driver: Driver, ticketId: string, refusal: string): TicketOnFlight | ApiAnswer {
  // A ticket id that is not numeric becomes NaN, which equals no id, so it ends as a 404 like an
  // unknown ticket.
  const ticket = ctx.world.tickets.find((t) => t.ticketId === Number(ticketId) && !t.cancelled);
  const flight = ctx.world.flights.find((f) => f.flightId === ticket?.flightId);
  if (!ticket || !flight) return fail(404, 'Бронь не найдена');
  // A closed flight is refused even to its own driver. The caller supplies the text, so that it
  // fits the action that was refused.
  if (relationOf(flight, driver) !== 'mine' || flightClosed(flight, ctx.now())) return fail(403, refusal);
  return { ticket, flight };
}

/** POST /driver-app/call/{ticketId}: the answer depends on what telephony the carrier has. */
export function callPassenger(ctx: StandInContext, driver: Driver, ticketId: string): ApiAnswer {
  const found = ownTicket(ctx, driver, ticketId, 'Нет доступа к звонку этому пассажиру');
  // Tells a refusal from a found ticket by the status field, so TicketOnFlight must never get a
  // field of that name.
  if ('status' in found) return found;
  const person = ctx.world.passengers.find((p) => p.passengerId === found.ticket.passengerId);
  switch (ctx.world.telephony) {
    case 'carrier':
      return answer(200, { status: 'initiated', message: 'Соединяем: сейчас вам позвонит телефония перевозчика' });
    case 'busy':
      return answer(200, { status: 'failed', message: 'Линия телефонии занята, попробуйте позже' });
    case 'none':
      return fail(400, 'Телефония не настроена у перевозчика');
    default:
      // The phone is left out altogether when the passenger is not found or has none.
      return answer(200, {
        status: 'use_device',
        message: 'Позвоните пассажиру со своего телефона',
        ...(person?.phone ? { phone: person.phone } : {}),
      });
  }
}

/**
 * Undefined means "not a text", while an empty string means a text of blanks only; the callers
 * treat the two differently.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : undefined);
const tooLong = (v: string | undefined) => v !== undefined && v.length > MAX_NAME_LENGTH;

/**
 * Length is measured after trimming, and the trimmed text is what gets stored: ' MP1 ' counts as 3
 * characters and gives null.
 */
function checkNumber(v: unknown): string | null {
  const n = text(v);
  if (n === undefined || n.length < MIN_NUMBER_LENGTH || n.length > MAX_NUMBER_LENGTH || MASK_CHARACTERS.test(n)) {
    return null;
  }
  return n;
}

/** The fields every document body carries; a text error when they do not hold. */
function baseFields(
  body: Record<string, unknown>,
): Pick<PassengerDocument, 'firstName' | 'lastName' | 'middleName' | 'type' | 'egisDocType'> | string {
  const firstName = text(body.firstName);
  const lastName = text(body.lastName);
  const middleName = text(body.middleName) ?? '';
  const type = text(body.documentType);
  if (!firstName || !lastName || !type) return 'Укажите фамилию, имя и тип документа';
  if (tooLong(firstName) || tooLong(lastName) || tooLong(middleName))
    return `Имена — не длиннее ${MAX_NAME_LENGTH} символов`;
  // Only a real number passes; the string '3' is refused. An absent kind is allowed and left out
  // of the result.
  if (body.egisDocType !== undefined && !(typeof body.egisDocType === 'number' && EGIS_KINDS.has(body.egisDocType))) {
    return 'Неизвестный вид документа ЕГИС';
  }
  return {
    firstName,
    lastName,
    middleName,
    type,
    ...(typeof body.egisDocType === 'number' ? { egisDocType: body.egisDocType } : {}),
  };
}

/** An optional text that null or an empty text removes. */
function optional(doc: PassengerDocument, field: 'birthDate' | 'citizenship', value: unknown): string | null {
  // An absent value leaves whatever the document already holds, which in a correction is the
  // stored value.
  if (value === undefined) return null;
  if (value !== null && typeof value !== 'string') return `${field}: текст или null`;
  const given = value === null ? '' : value.trim();
  if (field === 'citizenship' && tooLong(given)) return `Гражданство — не длиннее ${MAX_NAME_LENGTH} символов`;
  // Changes the object it is given, so it must get a new object and never ticket.document itself.
  if (given === '') delete doc[field];
  else doc[field] = given;
  return null;
}

/**
 * Does no checking of its own: the caller must have settled access, fields and version before.
 */
function store(ticket: Ticket, doc: PassengerDocument): ApiAnswer {
  ticket.document = doc;
  // A first document gets version 1, and each later save adds one, which makes every version
  // handed out earlier stale.
  ticket.documentVersion = (ticket.documentVersion ?? 0) + 1;
  // The paper has to be compared again with what is now stored.
  ticket.docVerified = false;
  return answer(200, { ticketId: ticket.ticketId, documentVersion: String(ticket.documentVersion) });
}

/**
 * POST enters a first document (checked against the ticket version), PATCH
 * corrects or replaces the stored one (checked against the document version).
 * Either way a stale version is a 409 and nothing is kept.
 */
export function saveDocument(
  ctx: StandInContext,
  driver: Driver,
  ticketId: string,
  method: string,
  body: unknown,
): ApiAnswer {
  const found = ownTicket(ctx, driver, ticketId, 'Нет доступа к билету');
  if ('status' in found) return found;
  const { ticket } = found;
  if (ticket.requiresDocument !== true || ticket.documentLinkInvalid)
    return fail(403, 'Документ этого билета вносит оператор');
  if (!isRecord(body)) return fail(400, 'Нужны данные документа');
  const base = baseFields(body);
  if (typeof base === 'string') return fail(400, base);
  // A first document and a replacement both start from nothing, so both must bring their own
  // number.
  const replacing = method === 'POST' || body.clearPreviousDocument === true;
  // A correction without a number takes over the stored one as it is, without checking it again.
  const number = body.number === undefined && !replacing ? ticket.document?.number : checkNumber(body.number);
  if (!number) return fail(400, 'Номер документа — от 4 до 50 символов, без маски');

  if (method === 'POST') {
    if (ticket.document) return fail(409, CHANGED);
    // Compared as text: for ticket version 3 only the string '3' matches, not the number 3.
    if (body.expectedTicketVersion !== String(ticket.version)) return fail(409, CHANGED);
  } else {
    if (!ticket.document) return fail(409, CHANGED);
    if (body.expectedDocumentVersion !== String(ticket.documentVersion ?? 1)) return fail(409, CHANGED);
  }
  // The order of the spreads matters: new base fields win over stored ones, and stored fields the
  // request did not name survive. Being a copy, it can be dropped if an optional field below turns
  // out to be invalid.
  const doc: PassengerDocument = replacing ? { ...base, number } : { ...ticket.document, ...base, number };
  const problem = optional(doc, 'birthDate', body.dateOfBirth) ?? optional(doc, 'citizenship', body.citizenship);
  if (problem) return fail(400, problem);
  return store(ticket, doc);
}
