// The one escape of the server's own pages: every character that could open markup or leave an
// attribute value, and nothing else.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { escaparHtml } from '../src/http/html';

test('people texts cannot open markup or leave an attribute', () => {
  const casos: [string | number | null | undefined, string][] = [
    ['Marta <b>López</b>', 'Marta &lt;b&gt;López&lt;/b&gt;'],
    [`" onmouseover="x`, '&quot; onmouseover=&quot;x'],
    ["O'Higgins & Mitre", 'O&#39;Higgins &amp; Mitre'],
    ['&amp;', '&amp;amp;'],
    ['Ñandú 🚕 n.º 7', 'Ñandú 🚕 n.º 7'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ];
  for (const [texto, esperado] of casos) assert.equal(escaparHtml(texto), esperado, String(texto));
});
