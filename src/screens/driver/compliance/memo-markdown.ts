// The small markdown subset of the platform's policy texts, turned into
// markup: headings, paragraphs, line breaks, bold and bulleted lists. The text
// is escaped before anything else, so every tag in the result is one made here.

const BLOCK_MARKUP = /^<(h[1-3]|ul|ol)>/;

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function headings(text: string): string {
  return text
    .replace(/^### (.*)$/gm, '<h3>$1</h3>')
    .replace(/^## (.*)$/gm, '<h2>$1</h2>')
    .replace(/^# (.*)$/gm, '<h1>$1</h1>');
}

function bold(text: string): string {
  // `.` stops at a line break: bold never spans two lines
  return text.replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');
}

function lists(text: string): string {
  const out: string[] = [];
  let items: string[] = [];
  const flush = () => {
    if (items.length > 0) out.push(`<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`);
    items = [];
  };
  for (const line of text.split('\n')) {
    if (line.startsWith('- ')) items.push(line.slice(2));
    else {
      flush();
      out.push(line);
    }
  }
  flush();
  return out.join('\n');
}

function blocks(text: string): string {
  return text
    .split(/\n{2,}/)
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .map((block) => (BLOCK_MARKUP.test(block) ? block : `<p>${block.replace(/\n/g, '<br>')}</p>`))
    .join('');
}

/** Display markup of a memo or policy text; the empty text for none. */
export function renderMemoMarkdown(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  // texts typed on another system arrive with CR LF; a line break is one "\n" from here on
  const lines = escapeMarkup(text).replace(/\r\n?/g, '\n');
  return blocks(lists(bold(headings(lines))));
}
