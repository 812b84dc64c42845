// @vitest-environment jsdom
// happy-dom parses markup too loosely to judge a sanitiser; jsdom parses it as browsers do.
import { describe, expect, it } from 'vitest';
import { announcementOf, safeMarkup } from './notice-markup';

describe('notice markup', () => {
  it('keeps paragraphs, line breaks and emphasis', () => {
    expect(safeMarkup('<p>一<br>二</p><p><strong>三</strong></p>')).toBe(
      '<p>一<br>二</p><p><strong>三</strong></p>',
    );
  });

  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
    ['a script address', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a frame', '<iframe src="https://example.com/"></iframe><p>好</p>', '<p>好</p>'],
    ['a style', '<p style="position:fixed">好</p><style>p{}</style>', '<p>好</p>'],
  ])('removes %s', (_case, markup, safe) => {
    expect(safeMarkup(markup)).toBe(safe);
  });

  it('marks a picture without text as decoration and keeps a given text', () => {
    expect(safeMarkup('<img src="a.png"><img src="b.png" alt="果园">')).toBe(
      '<img src="a.png" alt=""><img src="b.png" alt="果园">',
    );
  });
});

describe('announcementOf', () => {
  const notice = { id: 3, title: '公告', content: '<p>内容</p>', atime: '2026-12-24 18:00:00' };

  it('reads the record handed over', () => {
    expect(announcementOf(JSON.stringify(notice))).toEqual(notice);
  });

  it.each([['null'], [''], ['{'], ['"公告"'], ['{"title":"公告"}']])(
    'reads %j as nothing',
    (msg) => {
      expect(announcementOf(msg)).toBeNull();
    },
  );
});
