/*
 * Drives the document dialog through its rendered texts, labels and buttons, and checks what the
 * driver sees, what is sent to the server and which callbacks fire. A typical test installs a
 * canned answer with `serve`, renders with `open`, acts as the user, presses save and reads the
 * request back through `sent`. The fake fetch and the connectivity state are shared by all tests
 * and are reset after each one. The first group covers viewing and confirming, the second the edit
 * form and its request body.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { markOffline, markOnline } from '../../../api/connectivity';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../../api/fetch-test-kit';
import type { TreePassenger } from '../../../offline/model/model';
import { passenger } from '../../../offline/model/model-test-kit';
import { DocumentCheckDialog, type DocumentCheckDialogProps } from './DocumentCheckDialog';

/**
 * Several expectations derive from these values: the number ends in 4567, which is all the view
 * may show, and 1990-04-12 is displayed as 12.04.1990. Change them together.
 */
const ANNA = {
  lastName: 'Смирнова',
  firstName: 'Анна',
  middleName: 'Викторовна',
  type: 'PASSPORT',
  number: 'MP1234567',
  birthDate: '1990-04-12',
  citizenship: 'Беларусь',
};

/**
 * The version "d7" must come back as `expectedDocumentVersion` in every correction. `extra` is
 * spread last, so a test can override any default, including the document itself.
 */
const withDocument = (extra: Partial<TreePassenger> = {}): TreePassenger =>
  passenger({ ticketId: 9001, seatNumber: 4, requiresDocument: true, document: ANNA, documentVersion: 'd7', ...extra });
/**
 * With no document there is no document version to send, so the ticket version "t3" is what the
 * first save must carry.
 */
const withoutDocument = (extra: Partial<TreePassenger> = {}): TreePassenger =>
  passenger({ ticketId: 9002, seatNumber: null, ticketVersion: 't3', requiresDocument: true, ...extra });

let fake: FakeFetch | null = null;
// Tests that send nothing never call `serve`, hence the optional calls. `markOnline` is needed
// because connectivity lives outside the component: one offline test would otherwise make the
// following ones start offline.
afterEach(() => {
  cleanup();
  fake?.restore();
  fake = null;
  markOnline();
});

/**
 * Gives the same answer to every request, and must run before the test triggers one.
 */
function serve(answer: FakeAnswer = { status: 200, body: { ok: true } }) {
  fake = installFakeFetch(() => answer);
}

/**
 * The callbacks are spies, so calling `setBusy` does not change the `busy` prop: it keeps the
 * value the test gave. The props are returned so that tests can inspect those spies.
 */
function open(ticket: TreePassenger, overrides: Partial<DocumentCheckDialogProps> = {}) {
  const props: DocumentCheckDialogProps = {
    ticket,
    documentUnavailable: false,
    busy: false,
    onVerify: vi.fn(),
    setBusy: vi.fn(),
    onSaved: vi.fn(),
    onClose: vi.fn(),
    ...overrides,
  };
  const { unmount } = render(<DocumentCheckDialog {...props} />);
  return { ...props, unmount };
}

/**
 * Reads the latest request. With no request yet, the body becomes the string "undefined" and
 * parsing throws, so tests first wait until a call has been recorded.
 */
const sent = () => {
  const call = fake?.last();
  return { url: call?.url, method: call?.init.method, body: JSON.parse(String(call?.init.body)) as unknown };
};
/**
 * Resolves once the click is handled, which may be before the request is finished; that is why the
 * tests follow it with `waitFor` or a `find` query.
 */
const save = () => userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));

describe('the document view', () => {
  it('shows the document with only the last four characters of its number and confirms a match', async () => {
    const props = open(withDocument());
    expect(screen.getByRole('heading', { name: 'Сверить документ' })).toBeInTheDocument();
    expect(screen.getByText('Место 4 · Смирнова Анна Викторовна')).toBeInTheDocument();
    expect(screen.getByText('•••• 4567')).toBeInTheDocument();
    // The pattern matches the full number anywhere inside an element's text, so it would also
    // catch the number embedded in a longer line.
    expect(screen.queryByText(/MP1234567/)).toBeNull();
    expect(screen.getByText('12.04.1990')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Документ совпадает' }));
    expect(props.onVerify).toHaveBeenCalledOnce();
  });

  // A null document alone would look like one never entered. `documentUnavailable` makes the
  // difference: the dialog must explain the absence and offer neither button.
  it('with cached data shows no document, says why, and cannot confirm or edit', () => {
    open(withDocument({ document: null }), { documentUnavailable: true });
    expect(screen.getByText('Без связи номер документа не показывается')).toBeInTheDocument();
    expect(screen.getByText('Для сверки обновите данные рейса при подключении к сети.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Документ совпадает' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Не совпадает / редактировать' })).toBeNull();
  });

  // The document is still shown here, so the button stays visible but disabled, unlike the cached
  // case, where it is absent.
  it('without a document version the match cannot be confirmed', () => {
    open(withDocument({ documentVersion: null }));
    expect(screen.getByRole('button', { name: 'Документ совпадает' })).toBeDisabled();
    expect(screen.getByText('Для сверки обновите данные рейса при подключении к сети.')).toBeInTheDocument();
  });

  it('offline a missing document opens in the view, with editing disabled', () => {
    // Comes before `open` because the starting mode is under test: online, the same ticket opens
    // straight in the form, as the first saving test shows.
    markOffline();
    open(withoutDocument());
    expect(screen.getByText('📭 Документ не внесён')).toBeInTheDocument();
    expect(screen.getByText('Для внесения документа нужна связь.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Внести документ' })).toBeDisabled();
  });

  // `busy` comes from the parent and must block both leaving and confirming, so a running
  // operation cannot be abandoned or started twice.
  it('cannot be closed while busy', () => {
    open(withDocument(), { busy: true });
    expect(screen.getByRole('button', { name: 'Закрыть шторку' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Документ совпадает' })).toBeDisabled();
  });
});

describe('saving a document', () => {
  it('a first document is posted with the ticket version, leaving out empty optional fields', async () => {
    serve();
    const props = open(withoutDocument());
    expect(screen.getByRole('heading', { name: 'Внести документ' })).toBeInTheDocument();
    // The spaces are deliberate: the expected body has "Морозов" without them, so the field must
    // be trimmed.
    await userEvent.type(screen.getByLabelText(/^Фамилия/), ' Морозов ');
    await userEvent.type(screen.getByLabelText(/^Имя/), 'Павел');
    await userEvent.type(screen.getByLabelText(/^Серия и номер/), 'HB7654321');
    await save();
    await waitFor(() => expect(props.onSaved).toHaveBeenCalledOnce());
    // The comparison is exact, so an extra member would fail it. The empty middle name is still
    // sent as an empty string, while the untouched birth date and citizenship must be missing
    // altogether.
    expect(sent()).toEqual({
      url: '/api/driver-app/tickets/9002/document',
      method: 'POST',
      body: {
        firstName: 'Павел',
        lastName: 'Морозов',
        middleName: '',
        documentType: 'PASSPORT',
        expectedTicketVersion: 't3',
        number: 'HB7654321',
      },
    });
    // Busy must be raised first and released last, otherwise the parent would keep the dialog
    // locked after a successful save.
    expect(props.setBusy).toHaveBeenNthCalledWith(1, true);
    expect(props.setBusy).toHaveBeenLastCalledWith(false);
  });

  it('a correction of the first name sends only the base fields and the document version', async () => {
    serve();
    open(withDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Не совпадает / редактировать' }));
    const first = screen.getByLabelText(/^Имя/);
    await userEvent.clear(first);
    await userEvent.type(first, 'Ганна');
    await save();
    await waitFor(() => expect(fake?.calls).toHaveLength(1));
    expect(sent()).toMatchObject({ method: 'PATCH' });
    // Number, birth date and citizenship were not touched and must be absent; the form cannot
    // resend the number, as it shows only a mask.
    expect(sent().body).toEqual({
      firstName: 'Ганна',
      lastName: 'Смирнова',
      middleName: 'Викторовна',
      documentType: 'PASSPORT',
      expectedDocumentVersion: 'd7',
    });
  });

  // Clearing a stored value differs from never filling it in: null asks for removal, whereas a
  // first document with empty fields leaves them out.
  it('emptying the birth date and the citizenship of a document sends them as null', async () => {
    serve();
    open(withDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Не совпадает / редактировать' }));
    await userEvent.clear(screen.getByLabelText(/^Дата рождения/));
    await userEvent.clear(screen.getByLabelText(/^Гражданство/));
    await save();
    await waitFor(() => expect(fake?.calls).toHaveLength(1));
    expect(sent().body).toMatchObject({ dateOfBirth: null, citizenship: null, expectedDocumentVersion: 'd7' });
    // Emptying other fields must not drag the number along, since the driver typed no replacement.
    expect(sent().body).not.toHaveProperty('number');
  });

  it('after "Очистить форму" an entirely new document replaces the old one', async () => {
    serve();
    open(withDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Не совпадает / редактировать' }));
    await userEvent.click(screen.getByRole('button', { name: 'Очистить форму' }));
    expect(
      screen.getByText('Введите данные нового документа. Билет изменится только после сохранения.'),
    ).toBeInTheDocument();
    // An exact text match: "Место 4 · Смирнова Анна Викторовна" would not satisfy it, so this
    // proves that the old name has gone from the header too.
    expect(screen.getByText('Место 4')).toBeInTheDocument();
    expect(screen.getByLabelText(/^Фамилия/)).toHaveValue('');
    await userEvent.type(screen.getByLabelText(/^Фамилия/), 'Smirnova');
    await userEvent.type(screen.getByLabelText(/^Имя/), 'Anna');
    await userEvent.selectOptions(screen.getByLabelText(/^Тип документа/), 'Заграничный паспорт');
    await userEvent.type(screen.getByLabelText(/^Серия и номер/), 'KH0001112');
    await userEvent.type(screen.getByLabelText(/^Гражданство/), 'Беларусь');
    await save();
    await waitFor(() => expect(fake?.calls).toHaveLength(1));
    expect(sent()).toMatchObject({ method: 'PATCH' });
    // The birth date was left empty and is omitted rather than sent as null, unlike in a plain
    // correction; `clearPreviousDocument` accompanies the new values instead. The request still
    // carries "d7", because it replaces an existing document.
    expect(sent().body).toEqual({
      firstName: 'Anna',
      lastName: 'Smirnova',
      middleName: '',
      documentType: 'INTERNATIONAL_PASSPORT',
      expectedDocumentVersion: 'd7',
      clearPreviousDocument: true,
      number: 'KH0001112',
      citizenship: 'Беларусь',
    });
  });

  // Each row is a status and the text it must produce. A 409 tells the driver to reload the trip,
  // while a 500 leaves open whether the save took place.
  it.each([
    [409, 'Данные билета изменились. Закройте форму и обновите рейс.'],
    [500, 'Не удалось подтвердить сохранение. Проверьте связь и обновите данные билета.'],
  ])('an answer %s keeps the form with its values and says %s', async (status, message) => {
    serve({ status, body: { message: 'conflict' } });
    const props = open(withDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Не совпадает / редактировать' }));
    await userEvent.type(screen.getByLabelText(/^Серия и номер для замены/), 'MP7654321');
    await save();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The typed number must survive the failure, so the driver can try again without entering it
    // anew.
    expect(screen.getByLabelText(/^Серия и номер для замены/)).toHaveValue('MP7654321');
    expect(props.onSaved).not.toHaveBeenCalled();
    // Busy has to be released on failure as well, or the form that stays open could not be used.
    expect(props.setBusy).toHaveBeenLastCalledWith(false);
  });

  it('a number pasted with the mask is refused before anything is sent', async () => {
    serve();
    open(withDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Не совпадает / редактировать' }));
    // This is the very mask the view displays, so a driver could copy it from there; accepting it
    // would replace the real number with dots.
    await userEvent.type(screen.getByLabelText(/^Серия и номер для замены/), '•••• 4567');
    await save();
    expect(screen.getByText('Проверьте обязательные поля и введите номер без маски.')).toBeInTheDocument();
    // `serve` was called although no request is expected, so that one sent by mistake would be
    // recorded and counted here.
    expect(fake?.calls).toHaveLength(0);
  });

  it('in register mode the date is free text and the register kind is sent with its category', async () => {
    serve();
    open(withoutDocument({ documentRequirements: { egisReservationRequired: true } } as Partial<TreePassenger>));
    // A date picker cannot hold a partly unknown date such as the "1945-XX-XX" typed below, hence
    // the text field.
    expect(screen.getByLabelText(/^Дата рождения/)).toHaveAttribute('type', 'text');
    expect(screen.queryByLabelText(/^Гражданство/)).toBeNull();
    await userEvent.type(screen.getByLabelText(/^Фамилия/), 'Иванов');
    await userEvent.type(screen.getByLabelText(/^Имя/), 'Пётр');
    await userEvent.selectOptions(screen.getByLabelText(/^Вид документа \(ЕГИС\)/), 'Паспорт иностранного гражданина');
    await userEvent.type(screen.getByLabelText(/^Серия и номер/), 'AB123456');
    await userEvent.type(screen.getByLabelText(/^Дата рождения/), '1945-XX-XX');
    await save();
    await waitFor(() => expect(fake?.calls).toHaveLength(1));
    // The single choice of kind yields two members, `egisDocType` 3 and `documentType` "PASSPORT".
    // The date goes out exactly as typed, and no citizenship is sent because this mode has no
    // field for it.
    expect(sent().body).toEqual({
      firstName: 'Пётр',
      lastName: 'Иванов',
      middleName: '',
      documentType: 'PASSPORT',
      egisDocType: 3,
      expectedTicketVersion: 't3',
      number: 'AB123456',
      dateOfBirth: '1945-XX-XX',
    });
  });

  // A date input accepts only the plain form, so "1979-11-03T00:00:00Z" has to be cut to
  // "1979-11-03". An "XX" date would be left blank by such an input, so the field type follows the
  // stored value.
  it('a stored date-time pre-fills a date picker, an "XX" date a text field', async () => {
    const { unmount } = open(withDocument({ document: { ...ANNA, birthDate: '1979-11-03T00:00:00Z' } }));
    await userEvent.click(screen.getByRole('button', { name: 'Не совпадает / редактировать' }));
    expect(screen.getByLabelText(/^Дата рождения/)).toHaveAttribute('type', 'date');
    expect(screen.getByLabelText(/^Дата рождения/)).toHaveValue('1979-11-03');
    // Without this, two dialogs would be on the page, and the label and button queries, which
    // demand a single match, would throw.
    unmount();
    open(withDocument({ document: { ...ANNA, birthDate: '1985-XX-XX' } }));
    await userEvent.click(screen.getByRole('button', { name: 'Не совпадает / редактировать' }));
    expect(screen.getByLabelText(/^Дата рождения/)).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText(/^Дата рождения/)).toHaveValue('1985-XX-XX');
  });

  it('offline the form cannot save', async () => {
    open(withDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Не совпадает / редактировать' }));
    // The connection drops with the form already open, so the dialog must react to the change and
    // not only to the state it started in; `act` lets the re-render finish before the checks.
    act(() => markOffline());
    expect(screen.getByText('Для сохранения нужна связь.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
  });
});
