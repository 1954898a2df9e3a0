/*
 * Runs server-style markup through `sanitizeHtml` and compares the resulting string exactly, so
 * attribute order and leftover text count too. The rows cover both layers: the tag and attribute
 * lists given to DOMPurify, and the hook that afterwards checks the addresses of links and
 * pictures. The comparison is synchronous and `sanitizeHtml` gives undefined until its loader has
 * resolved, so the rows hold only once that load is done.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

const safe = (markup: string) => sanitizeHtml(markup);

describe('sanitizeHtml', () => {
  // Forbidden form elements lose their tags but keep their text, while style and script lose their
  // content as well. "/web/#admin" has no scheme, so `new URL` throws and the link loses its
  // `href`; "mailto:" parses but is neither http nor https, with the same result. `target` is
  // removed before that check, so a rejected link ends as a bare `<a>`.
  it.each([
    [
      'a form posting off-site keeps its text only',
      '余额不足<form action="https://evil.example/steal"><input name="banknumber"><button>提交</button></form>',
      '余额不足提交',
    ],
    [
      'a text area and a picker, as their text',
      '<textarea>旧</textarea><select><option>一</option></select>',
      '旧一',
    ],
    ['a style sheet', '<style>body{display:none}</style>请重试', '请重试'],
    [
      'a frame, an object, an embed',
      '<iframe src="https://e.example"></iframe><object data="x"></object><embed src="y">',
      '',
    ],
    ['script', '<b>失败</b><script>window.pwned = 1</script>', '<b>失败</b>'],
    ['a handler attribute', '<span onclick="x()">点</span>', '<span>点</span>'],
    [
      'style and id, class kept',
      '<p class="action" style="color:red" id="main">段落</p>',
      '<p class="action">段落</p>',
    ],
    ['data and aria attributes', '<div data-x="1" aria-hidden="true">块</div>', '<div>块</div>'],
    [
      'text markup as it comes',
      '<div class="default"><p class="cover-name">标题</p><ul><li><i>一</i></li></ul><ol><li><u>二</u></li></ol><font class="c">三</font><br><em>四</em><strong>五</strong></div>',
      '<div class="default"><p class="cover-name">标题</p><ul><li><i>一</i></li></ul><ol><li><u>二</u></li></ol><font class="c">三</font><br><em>四</em><strong>五</strong></div>',
    ],
    [
      'a web link opens apart, without telling where it came from',
      '<a href="https://ketuvo.example/help" target="_self" rel="opener">帮助</a>',
      '<a href="https://ketuvo.example/help" target="_blank" rel="noopener noreferrer">帮助</a>',
    ],
    ['a script link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a data link', '<a href="data:text/html,<script>x()</script>">点</a>', '<a>点</a>'],
    ['a relative link', '<a href="/web/#admin" target="_blank">点</a>', '<a>点</a>'],
    ['a mail link', '<a href="mailto:a@b.example">信</a>', '<a>信</a>'],
    [
      'a picture from the web',
      '<img src="http://img.example/a.png" alt="图">',
      '<img src="http://img.example/a.png" alt="图">',
    ],
    [
      'a picture from image data',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
    ],
    ['a picture from other data', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['a picture from a relative address', '<img src="x" onerror="window.pwned = 2">', '<img>'],
    ['a picture from a script address', '<img src="javascript:x()">', '<img>'],
  ])('%s', (_, markup, shown) => {
    expect(safe(markup)).toBe(shown);
    // The script row would set this to 1 and the `onerror` row to 2 if their code ran; nothing
    // resets it between rows.
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });
});
