/*
 * Exercises feedback from the user's request to the operator's answer, and the cooperation
 * pictures. Users act through `call` on the protocol contract, while the operator's side calls
 * `unansweredFeedback` and `answerFeedback` directly on the service's database. Each test builds
 * its own service, so stored rows do not carry over from one to the next.
 */
import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../orchard/testing.ts';
import { buildTestService, signedInUser, type TestService, dataOf } from '../test-helpers.ts';
import { answerFeedback, unansweredFeedback } from './feedback.ts';

const add = contract.services.feedbackAdd;
const list = contract.services.feedbackList;

/**
 * Assigned by each test itself, since the last one needs its own config; `afterEach` closes
 * whichever was built.
 */
let service: TestService;
afterEach(() => service.close());

describe('feedback', () => {
  it('is listed newest first with its answer once the operator gives one', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    expect((await call(service, user, add, { title: '提现', content: '多久到账？' })).body).toEqual(
      {
        code: 0,
        msg: '提交成功',
        data: null,
      },
    );
    // The spaces around the title are sent on purpose: the list below expects it trimmed.
    await call(service, user, add, { title: '  建议 ', content: '增加夜间模式' });
    // Unanswered feedback comes oldest first, so this is the first one sent, not the one just
    // added.
    const [first] = await unansweredFeedback(service.db);
    if (!first) throw new Error('the feedback was not stored');
    expect(await answerFeedback(service, first.id, '3个工作日内到账')).toMatchObject({ ok: true });
    expect(await unansweredFeedback(service.db)).toHaveLength(1);

    const { body } = await call(service, user, list, { page: 1, limit: 20 });
    // Both entries carry the same time, so the order shown here rests on the id and not on
    // `atime`.
    expect(body.data).toEqual({
      lists: [
        {
          id: expect.any(Number),
          title: '建议',
          question: '增加夜间模式',
          atime: '2025-03-01 16:00:00',
          answer: '',
        },
        {
          id: first.id,
          title: '提现',
          question: '多久到账？',
          atime: '2025-03-01 16:00:00',
          answer: '3个工作日内到账',
        },
      ],
    });
  });

  it('answers the first page of 20 when asked without paging fields, and only the own', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const other = await signedInUser(service);
    // One more than a page holds: of 21 entries the newest 20 come back and the first one drops
    // out.
    for (let index = 1; index <= 21; index += 1) {
      await call(service, user, add, { title: `第${index}条`, content: '内容' });
    }
    await call(service, other, add, { title: '别人的', content: '内容' });
    const { body } = await call(service, user, list);
    const titles = dataOf(body).lists.map((row) => row.title);
    expect(titles).toHaveLength(20);
    expect(titles[0]).toBe('第21条');
    expect(titles).not.toContain('别人的');
  });

  // Each change overrides one or both fields of a valid feedback. The last case pins the order of
  // the checks: with both empty, the title is named.
  it.each([
    ['an empty title', { title: '' }, '标题不能为空'],
    ['a title of spaces', { title: '   ' }, '标题不能为空'],
    ['a title of 11 characters', { title: '一二三四五六七八九十一' }, '标题不能超过10个字'],
    ['an empty content', { content: '' }, '内容不能为空'],
    ['a content of 301 characters', { content: '字'.repeat(301) }, '内容不能超过300个字'],
    ['both empty', { title: '', content: '' }, '标题不能为空'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const fields = { title: '主题', content: '内容', ...change };
    expect((await call(service, user, add, fields)).body).toEqual({ code: 1, msg, data: null });
    // Read from the table itself, so a row stored despite the refusal would show.
    expect(await service.db.selectFrom('feedback').select('id').execute()).toEqual([]);
  });

  it('takes ten characters of any plane as a title of ten', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    // Five emoji and six Chinese characters are 11 code points but 16 UTF-16 units. `slice(0, -1)`
    // drops the last Chinese character, leaving 10 code points in 15 units, which a check on
    // `.length` would refuse.
    const title = '🍊'.repeat(5) + '橙子果园好吃';
    expect([...title]).toHaveLength(11);
    expect(
      (await call(service, user, add, { title: title.slice(0, -1), content: '好' })).body.code,
    ).toBe(0);
    expect((await call(service, user, add, { title, content: '好' })).body.code).toBe(1);
  });
});

describe('cooperation pictures', () => {
  it('are the operator’s settings', async () => {
    const cooperation = { public: 'https://orchard.example/p.png', qun: '/q.png', service: '' };
    service = await buildTestService({
      config: { services: { cooperation, devRechargeDelayMs: 0 } },
    });
    const user = await signedInUser(service);
    // The pictures come back exactly as configured, the relative address included.
    expect((await call(service, user, contract.services.cooperation)).body).toEqual({
      code: 0,
      msg: '',
      data: cooperation,
    });
  });
});
