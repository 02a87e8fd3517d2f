/*
 * Runs the sheet maker against fakes that record the dialogs, the downloads and the drawing
 * operations, so the outcome of a call can be read back from one shared object. The passport comes
 * from localStorage, and the layout is the real one, which lets a test check the text that would
 * be printed. No PDF is built: the renderer's fake keeps the operations and returns a four-byte
 * buffer.
 */
import { produceBorderSheet } from './border-sheet';
import type { SheetOp } from './border-sheet-layout';

/**
 * Hoisted because the mock factories are moved above the imports and need this object to exist
 * already.
 */
const fake = vi.hoisted(() => ({
  messages: [] as string[],
  downloads: [] as { name: string; type: string }[],
  ops: [] as SheetOp[],
  fail: false,
}));
vi.mock('../../../platform/dialogs', () => ({ messageBox: (text: string) => void fake.messages.push(text) }));
vi.mock('../../../platform/download', () => ({
  offerDownload: (_bytes: ArrayBuffer, name: string, type: string) => void fake.downloads.push({ name, type }),
}));
vi.mock('./border-sheet-pdf', () => ({
  renderSheetPdf: async (ops: SheetOp[]) => {
    // Thrown inside an async function, so the caller sees a rejected promise, which is what its
    // catch around the renderer handles.
    if (fake.fail) throw new Error('font missing');
    fake.ops = ops;
    return new ArrayBuffer(4);
  },
}));

const ME = {
  phone: '+79001234567',
  companies: [
    { id: 1, name: 'Автолайн Запад' },
    { id: 2, name: 'Второй' },
  ],
};
const texts = () => fake.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : []));

beforeEach(() => {
  localStorage.clear();
  fake.messages = [];
  fake.downloads = [];
  fake.ops = [];
  fake.fail = false;
});

describe('produceBorderSheet', () => {
  it('asks for a passport first and makes nothing without one', async () => {
    await produceBorderSheet(ME);
    expect(fake.messages).toEqual(['Заполните паспорт перед формированием ведомости']);
    expect(fake.downloads).toEqual([]);
  });

  it('offers border-sheet.pdf with the first company as the organisation, and "—" without a profile', async () => {
    localStorage.setItem('driver.passport.v1', JSON.stringify({ lastNameInDoc: 'Петров' }));
    await produceBorderSheet(ME);
    expect(fake.downloads).toEqual([{ name: 'border-sheet.pdf', type: 'application/pdf' }]);
    expect(texts()).toContain('Организация: Автолайн Запад');
    // The fake replaces the recorded operations on every successful render, so the texts checked
    // next belong to this second sheet alone.
    await produceBorderSheet(null);
    expect(texts()).toContain('Организация: —');
  });

  it('tells the driver when the sheet could not be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('driver.passport.v1', JSON.stringify({ lastNameInDoc: 'Петров' }));
    fake.fail = true;
    await produceBorderSheet(ME);
    expect(fake.messages).toEqual(['Не удалось сформировать ведомость. Повторите.']);
    expect(fake.downloads).toEqual([]);
  });
});
