import type { Insertable, Kysely } from 'kysely';
import type { ArticlesTable, Database, IdentityLevelsTable } from '../db/schema.ts';

/** The development identity levels, lowest first; an operator sets up the real ones. */
export const SEED_LEVELS: Insertable<IdentityLevelsTable>[] = [
  {
    level_name: '见习果农',
    revenue: 30,
    signin: 1,
    award_ad: 0,
    empirical: 0,
    fee_share: 5,
  },
  {
    level_name: '初级果农',
    revenue: 25,
    signin: 2,
    award_ad: 5,
    empirical: 100,
    fee_share: 8,
  },
  {
    level_name: '中级果农',
    revenue: 20,
    signin: 3,
    award_ad: 10,
    empirical: 500,
    fee_share: 10,
  },
  {
    level_name: '高级果农',
    revenue: 15,
    signin: 4,
    award_ad: 15,
    empirical: 2000,
    fee_share: 12,
  },
  {
    level_name: '果园园主',
    revenue: 10,
    signin: 5,
    award_ad: 20,
    empirical: 5000,
    fee_share: 15,
  },
];

export const SEED_ARTICLES: Insertable<ArticlesTable>[] = [
  {
    cate: 'User_Services_Agreement',
    content:
      '<h3>汀禾果园用户服务协议</h3><p>欢迎使用汀禾果园。注册或使用本服务即表示您已阅读并同意本协议。</p><p>您应妥善保管账号、登录密码与二级密码，因保管不善造成的损失由您自行承担。</p><p>请遵守法律法规，不得利用本服务从事违法活动。</p>',
  },
  {
    cate: 'Card_Authorization',
    content:
      '<h3>身份认证授权声明</h3><p>为完成实名认证，您授权汀禾果园收集并核验您的姓名、身份证号码与人脸图像。</p><p>上述信息仅用于身份核验，我们将依法保护您的个人信息安全。</p>',
  },
];

/**
 * Identity levels and the agreements of a development database. Levels are added only
 * while none exist and articles only where their key is free, so operator edits survive.
 */
export async function seedProfileData(db: Kysely<Database>): Promise<void> {
  const level = await db.selectFrom('identity_levels').select('id').limit(1).executeTakeFirst();
  if (!level) await db.insertInto('identity_levels').values(SEED_LEVELS).execute();
  await db
    .insertInto('articles')
    .values(SEED_ARTICLES)
    .onConflict((conflict) => conflict.column('cate').doNothing())
    .execute();
}
