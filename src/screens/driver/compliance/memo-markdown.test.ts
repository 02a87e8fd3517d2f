/*
 * Pins the memo renderer in two ways. Small texts are compared with their exact markup, and
 * hostile or very long ones are parsed by the DOM and searched for anything outside the permitted
 * elements. The second way does not depend on how the renderer writes its output, just on what a
 * browser-like parser makes of it.
 */
import { renderMemoMarkdown } from './memo-markdown';

/**
 * In upper case because tagName is reported that way for HTML elements.
 */
const ALLOWED = new Set(['H1', 'H2', 'H3', 'P', 'BR', 'STRONG', 'UL', 'LI']);

function rendered(text: string): HTMLElement {
  const box = document.createElement('div');
  // Parsed through innerHTML, the same route by which the memo component puts the markup on the
  // page.
  box.innerHTML = renderMemoMarkdown(text);
  return box;
}

describe('renderMemoMarkdown', () => {
  it.each([
    ['', ''],
    [
      '# Памятка\n\n- первое\n- второе\n\nСлово **важно** здесь',
      '<h1>Памятка</h1><ul><li>первое</li><li>второе</li></ul><p>Слово <strong>важно</strong> здесь</p>',
    ],
    ['### Три\n## Два\n# Один', '<h3>Три</h3>\n<h2>Два</h2>\n<h1>Один</h1>'],
    ['строка один\nстрока два\n\n\n\nдальше', '<p>строка один<br>строка два</p><p>дальше</p>'],
    ['**а** и **б**', '<p><strong>а</strong> и <strong>б</strong></p>'],
    ['** через\nстроку **', '<p>** через<br>строку **</p>'],
    ['#без пробела\n-без пробела', '<p>#без пробела<br>-без пробела</p>'],
    ['# Заголовок\nи строка сразу под ним', '<h1>Заголовок</h1>\nи строка сразу под ним'],
    ['Текст\r\n\r\n- пункт\r\n', '<p>Текст</p><ul><li>пункт</li></ul>'],
    ['  \n\n   \n', ''],
  ])('renders %j as %j', (text, markup) => {
    // An exact comparison, so the line breaks left between adjacent headings count as well: three
    // headings on consecutive lines keep their newlines, while a blank line between blocks leaves
    // none.
    expect(renderMemoMarkdown(text)).toBe(markup);
  });

  it('gives empty markup for no text', () => {
    expect(renderMemoMarkdown(null)).toBe('');
    expect(renderMemoMarkdown(undefined)).toBe('');
  });

  // Large enough for a pattern that backtracks badly to run into the time limit. The repeated
  // cases round up and are then cut: 28 characters of image tag taken 3572 times make 100016,
  // sliced to 100000.
  const LONG = 100_000;
  it.each([
    ['an image with a handler', '<img src=x onerror=alert(1)>'],
    ['a script', '<script>alert(1)</script>'],
    ['a quote breaking out of an attribute', '"><svg onload=alert(1)>'],
    ['a closing and reopening paragraph', '</p><p onclick="alert(1)">x'],
    ['a heading tag inside a heading', '# <h1 onclick=alert(1)>x</h1>'],
    ['a list item tag in a list', '- <li style="x">a</li>\n- b'],
    ['bold around a tag', '**<b onmouseover=alert(1)>x</b>**'],
    ['nested bold markers', '**a **b** c** ****d**** **'],
    ['escaped entities', '&lt;img src=x onerror=alert(1)&gt; &#60;script&#62; &amp;lt;'],
    ['a comment', '<!-- <img src=x onerror=alert(1)> -->'],
    ['a javascript: link', '[нажми](javascript:alert(1)) javascript:alert(document.cookie)'],
    ['a CDATA and a doctype', '<![CDATA[x]]><!doctype html>'],
    ['unicode line separators', '# a\u2028# b\u2029**c\u2028d**'],
    [`${LONG} asterisks`, '*'.repeat(LONG)],
    [`${LONG} angle brackets`, '<'.repeat(LONG / 2) + '>'.repeat(LONG / 2)],
    [`${LONG} characters of tags`, '<img src=x onerror=alert(1)>'.repeat(Math.ceil(LONG / 28)).slice(0, LONG)],
    [`${LONG} characters of list lines`, '- <i>x</i> **y**\n'.repeat(Math.ceil(LONG / 17)).slice(0, LONG)],
    [`a heading of ${LONG} characters`, `# ${'a**'.repeat(LONG / 3)}`],
  ])(
    'lets no element but h1–h3, p, br, strong, ul, li and no attribute through for %s',
    (_, text) => {
      const box = rendered(text);
      // Collects the offending elements rather than counting them, so a failure shows what got
      // through; each is cut to 80 characters because the inputs can be huge.
      const wrong = [...box.querySelectorAll('*')]
        .filter((element) => !ALLOWED.has(element.tagName) || element.attributes.length > 0)
        .map((element) => element.outerHTML.slice(0, 80));
      expect(wrong).toEqual([]);
      // comments, CDATA and the like anywhere in the tree
      const walker = document.createTreeWalker(
        box,
        NodeFilter.SHOW_ALL & ~NodeFilter.SHOW_ELEMENT & ~NodeFilter.SHOW_TEXT,
      );
      // The walker skips elements and text, so the first node it finds would be a comment or
      // another kind that the renderer must not produce.
      expect(walker.nextNode()).toBeNull();
      // tens of thousands of elements for the DOM to build on a loaded machine
    },
    30_000,
  );

  it('shows the angle brackets of markup in the text as text', () => {
    const box = rendered('Не вставляйте <img src=x onerror=alert(1)> в сообщения');
    expect(box.querySelector('img')).toBeNull();
    // The parser turns the escaped brackets back into characters, so the text content equals the
    // input exactly.
    expect(box.textContent).toBe('Не вставляйте <img src=x onerror=alert(1)> в сообщения');
  });
});
