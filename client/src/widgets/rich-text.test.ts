// @vitest-environment jsdom
// happy-dom parses markup too loosely to judge a sanitiser; jsdom parses it as browsers do.
import { describe, expect, it } from 'vitest';
import { sanitizedMarkup } from './rich-text';

describe('sanitised markup', () => {
  it('keeps paragraphs, line breaks and emphasis', () => {
    expect(sanitizedMarkup('<p>一<br>二</p><p><strong>三</strong></p>')).toBe(
      '<p>一<br>二</p><p><strong>三</strong></p>',
    );
  });

  // The expected text is the exact serialised result. A script or frame goes with its content,
  // while a link with a refused address loses only `href` and keeps its text. The picture gains
  // `alt=""` from the hook that runs after its attributes are cleaned.
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
    ['a script address', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a frame', '<iframe src="https://example.com/"></iframe><p>好</p>', '<p>好</p>'],
    ['a style', '<p style="position:fixed">好</p><style>p{}</style>', '<p>好</p>'],
  ])('removes %s', (_case, markup, safe) => {
    expect(sanitizedMarkup(markup)).toBe(safe);
  });

  it('marks a picture without text as decoration and keeps a given text', () => {
    expect(sanitizedMarkup('<img src="a.png"><img src="b.png" alt="果园">')).toBe(
      '<img src="a.png" alt=""><img src="b.png" alt="果园">',
    );
  });

  // Relative addresses pass because they have no scheme and do not begin with a slash.
  // `//evil.example/` matches no branch of the pattern: the single-slash branch forbids a second
  // slash, and the relative branch forbids a leading one.
  it.each([
    [
      'a web address',
      '<a href="https://example.com/a">点</a>',
      '<a href="https://example.com/a">点</a>',
    ],
    [
      'an address on this origin',
      '<img src="/uploads/a.png">',
      '<img src="/uploads/a.png" alt="">',
    ],
    ['a relative address', '<img src="a.png">', '<img src="a.png" alt="">'],
    [
      'an address of another origin without scheme',
      '<a href="//evil.example/">点</a>',
      '<a>点</a>',
    ],
  ])('judges %s', (_case, markup, safe) => {
    expect(sanitizedMarkup(markup)).toBe(safe);
  });
});
