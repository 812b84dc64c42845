/*
 * Exercises the published notices and guides, the signed game address and the reading of the play
 * settings. The first two groups build a service, create a user and send the contract's routes
 * through `call`, with `dataOf` taking the data out of an answer. The settings group hands
 * `readConfig` an environment object directly and looks at the result or the error.
 */
import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { HOUR_MS } from '../clock.ts';
import { readConfig } from '../config.ts';
import { buildTestService, dataOf, type TestService } from '../test-helpers.ts';
import { gameSignature } from './game-address.ts';
import { addGuide } from './guides.ts';
import { orchardMessages as messages } from './messages.ts';
import { publishNotice } from './notices.ts';
import { call, orchardUser } from './testing.ts';

const { orchard } = contract;
/**
 * Forty characters, above the 32 that the pattern of `ORCHARD_GAME_SECRET` requires.
 */
const SECRET = 'k'.repeat(40);

let service: TestService;
afterEach(() => service.close());

describe('notices and guides', () => {
  it('list what is published, newest first, the markup as stored', async () => {
    service = await buildTestService();
    const at = service.clock.now().getTime();
    // The script element and the line break are there so that any filtering or rewriting of the
    // markup fails the comparison below.
    const content = '<p>第一段</p><p>第二段<br>换行</p><script>alert(1)</script>';
    await publishNotice(service.db, { title: '旧公告', content: '<p>旧</p>', at: at - HOUR_MS });
    await publishNotice(service.db, { title: '新公告', content, at });
    // Dated an hour ahead of the service's clock, so it must be absent from the list.
    await publishNotice(service.db, { title: '明天', content: '<p>明天</p>', at: at + HOUR_MS });
    const user = await orchardUser(service);
    const notices = dataOf(
      await call(service, user, orchard.noticeList, { page: 1, limit: 20 }),
    ).lists;
    expect(notices.map((notice) => notice.title)).toEqual(['新公告', '旧公告']);
    // `atime` is local time: 16:00 in Shanghai, where UTC would read 08:00.
    expect(notices[0]).toMatchObject({ content, atime: '2025-03-01 16:00:00' });

    await addGuide(service.db, {
      description: '如何采摘',
      video: '/seed-assets/guide.mp4',
      pic: '',
      at,
    });
    await addGuide(service.db, {
      description: '如何签到',
      video: 'https://video.example/signin.mp4',
      pic: 'https://video.example/cover.png',
      at: at + 1,
    });
    // The second guide is dated `at + 1`; the clock moves on so that it no longer lies in the
    // future.
    service.clock.advance(1);
    const guides = dataOf(
      await call(service, user, orchard.guideList, { page: 1, limit: 20 }),
    ).lists;
    expect(guides.map(({ descript, pic, video_path }) => ({ descript, pic, video_path }))).toEqual([
      {
        descript: '如何签到',
        pic: 'https://video.example/cover.png',
        video_path: 'https://video.example/signin.mp4',
      },
      { descript: '如何采摘', pic: '', video_path: '/seed-assets/guide.mp4' },
    ]);
  });
});

describe('the game address', () => {
  it('is refused clearly while the game platform is not configured', async () => {
    service = await buildTestService();
    const user = await orchardUser(service);
    // This service is built without play settings, so the request is refused with code 1 and null
    // data.
    expect((await call(service, user, orchard.gameAuth, { token: user.token })).body).toEqual({
      code: 1,
      msg: messages.gamesClosed,
      data: null,
    });
  });

  it("carries the user's id and the time, signed with the shared key", async () => {
    // The address already has a query, which shows that the user's parameters join `channel`
    // instead of replacing it.
    const { play } = readConfig({
      ORCHARD_GAME_URL: 'https://games.example/entry?channel=orchard',
      ORCHARD_GAME_SECRET: SECRET,
    });
    service = await buildTestService({ config: { play } });
    const user = await orchardUser(service);
    const { url } = dataOf(await call(service, user, orchard.gameAuth, { token: user.token }));
    const address = new URL(url);
    // The clock counts milliseconds, the address seconds.
    const seconds = service.clock.now().getTime() / 1000;
    expect(address.origin + address.pathname).toBe('https://games.example/entry');
    // Comparing the whole set of parameters also fails on an extra one.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      channel: 'orchard',
      uid: String(user.id),
      time: String(seconds),
      sign: gameSignature(SECRET, user.id, seconds),
    });
    // Another user, or the same user with another key, gets another signature.
    expect(gameSignature(SECRET, user.id + 1, seconds)).not.toBe(address.searchParams.get('sign'));
    expect(gameSignature('x'.repeat(40), user.id, seconds)).not.toBe(
      address.searchParams.get('sign'),
    );
  });
});

describe('the play settings', () => {
  // The first two rows give one setting without its partner. The third gives both, so only the
  // pattern of the address, which admits http and https, can refuse it.
  it.each([
    [{ ORCHARD_GAME_URL: 'https://games.example/' }, /set together/],
    [{ ORCHARD_GAME_SECRET: SECRET }, /set together/],
    [{ ORCHARD_GAME_URL: 'javascript:alert(1)', ORCHARD_GAME_SECRET: SECRET }, /GAME_URL/],
  ])('refuse %j', (env, error) => {
    expect(() => readConfig(env)).toThrow(error);
  });

  it('never repeat a refused secret', () => {
    // `short-key` has 9 characters, too few for the pattern. The expression is anchored at both
    // ends, so the message has no room for the value.
    expect(() =>
      readConfig({ ORCHARD_GAME_URL: 'https://games.example/', ORCHARD_GAME_SECRET: 'short-key' }),
    ).toThrow(/^Invalid setting ORCHARD_GAME_SECRET=\(not shown\)$/);
  });

  it('fix the winning number in development mode only', () => {
    // Outside development mode the number is accepted but resolves to null, which leaves the draw
    // random.
    expect(readConfig({ ORCHARD_LOTTERY_DEV_NUMBER: '1234567' }).play.devWinningNumber).toBeNull();
    expect(
      readConfig({ ORCHARD_DEV: '1', ORCHARD_LOTTERY_DEV_NUMBER: '1234567' }).play.devWinningNumber,
    ).toBe('1234567');
  });
});
