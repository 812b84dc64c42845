/*
 * Runs seedProfileData and follows its rows to where they are used: the article endpoint, the
 * visit points and the profile answer. Each test builds its own service into the shared variable,
 * which is closed after the test.
 */
import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { issueSession } from '../account/sessions.ts';
import { visitExperience } from '../profile/experience.ts';
import { buildTestService, callEndpoint, signedInUser, type TestService } from '../test-helpers.ts';
import { SEED_ARTICLES, SEED_LEVELS, seedProfileData } from './profile-seed.ts';

let service: TestService;
afterEach(() => service.close());

describe('the profile seed', () => {
  it('adds the levels and the agreements once, leaving operator edits alone', async () => {
    service = await buildTestService();
    await seedProfileData(service.db);
    // The edit falls between the two runs, so a seed that overwrote existing articles would undo
    // it.
    await service.db
      .updateTable('articles')
      .set({ content: '<p>运营方修订</p>' })
      .where('cate', '=', 'Card_Authorization')
      .execute();
    await seedProfileData(service.db);
    expect(await service.db.selectFrom('identity_levels').selectAll().execute()).toHaveLength(
      SEED_LEVELS.length,
    );
    const articles = await service.db.selectFrom('articles').selectAll().orderBy('cate').execute();
    // The rows come ordered by key, so the expected keys are sorted too; `map` makes a new array,
    // which leaves SEED_ARTICLES in its own order.
    expect(articles.map((article) => article.cate)).toEqual(
      SEED_ARTICLES.map((article) => article.cate).sort(),
    );
    expect(articles.find((article) => article.cate === 'Card_Authorization')?.content).toBe(
      '<p>运营方修订</p>',
    );
  });

  it('serves the agreements without a session, and refuses an unknown key', async () => {
    service = await buildTestService();
    await seedProfileData(service.db);
    const path = contract.profile.article;
    const agreement = await callEndpoint(service.app, path, { cate: 'User_Services_Agreement' });
    // Only the title is looked for, so the rest of the agreement may be reworded freely.
    expect(agreement.body).toMatchObject({
      code: 0,
      data: { content: expect.stringContaining('用户服务协议') },
    });
    const unknown = await callEndpoint(service.app, path, { cate: 'Nothing' });
    // Code 1 is the default of `refuse`, which sets no data; the null belongs to the envelope.
    expect(unknown.body).toEqual({ code: 1, msg: '文章不存在', data: null });
  });

  it('gives a new user the lowest level and its points per visit', async () => {
    service = await buildTestService();
    await seedProfileData(service.db);
    const user = await signedInUser(service);
    // The first seeded level needs 0 `empirical`, so a user without experience already has it, and
    // a visit gives its `signin` of 1 point.
    expect(await visitExperience(service.db, user.id)).toBe(SEED_LEVELS[0]?.signin);
    const token = await issueSession(service, user.id);
    const { body } = await callEndpoint(service.app, contract.profile.mine, { token });
    expect(body.data).toMatchObject({ level_text: SEED_LEVELS[0]?.level_name, rank: 0 });
  });
});
