/*
 * Checks the API contract as data, without starting a service. The endpoint groups are flattened
 * once into named entries, and the first tests walk these, or the list from `allEndpoints`, to
 * hold rules that span groups: paths, session access, uploads and request field types. The
 * remaining tests run sample values through the schemas with `Value.Check`, fixing the text form
 * in which amounts travel.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { EnergyText, YuanText } from './amounts.ts';
import { allEndpoints, contract } from './index.ts';
import { UserCentre, type UserCentre as UserCentreRecord } from './profile.ts';

/**
 * The few JSON Schema keywords the tests read from a request; all are optional because the casts
 * below prove nothing about the schema.
 */
interface ObjectSchema {
  type?: string;
  properties?: Record<string, { type?: string }>;
  required?: string[];
}

/**
 * Names take the form `account.login`, which failure messages and the session list below rely on.
 */
const entries = Object.entries(contract).flatMap(([group, endpoints]) =>
  Object.entries(endpoints).map(([name, e]) => ({ name: `${group}.${name}`, e })),
);

describe('contract', () => {
  it('gives every endpoint its own path, ignoring a leading slash and letter case', () => {
    const seen = new Map<string, string>();
    for (const { name, e } of entries) {
      // `/api/sms/device.html` becomes `api/sms/device.html`, so two spellings of one path collide
      // here.
      const key = e.path.replace(/^\//, '').toLowerCase();
      expect(seen.get(key), `${name} repeats ${key}`).toBeUndefined();
      seen.set(key, name);
    }
  });

  it('keeps every path under api/', () => {
    for (const e of allEndpoints()) expect(e.path).toMatch(/^\/?api\//);
  });

  // The list is exact: an endpoint declared with `session: false` fails this test until it is
  // named here. Both sides are sorted, so declaration order is irrelevant.
  it('lets only the pre-login endpoints run without a session', () => {
    const open = entries.filter(({ e }) => !e.session).map(({ name }) => name);
    expect(open.sort()).toEqual(
      [
        'account.sendSms',
        'account.smsLogin',
        'account.register',
        'account.login',
        'account.resetPassword',
        'account.unbind',
        'account.deviceCode',
        'account.downloadUrl',
        'account.webState',
        'ads.single',
        'profile.article',
      ].sort(),
    );
  });

  it('asks every upload for its integer kind in `type`', () => {
    const uploads = allEndpoints().filter((e) => e.upload);
    expect(uploads.map((e) => e.path).sort()).toEqual([
      '/api/index/UpFile.html',
      '/api/users/upFile.html',
    ]);
    for (const e of uploads) {
      const request = e.request as ObjectSchema;
      expect(request.properties?.type?.type).toBe('integer');
      // An optional `type` would still appear in `properties`, but not in `required`.
      expect(request.required).toContain('type');
    }
  });

  it('declares only scalar request fields, since bodies are form-encoded', () => {
    for (const { name, e } of entries) {
      const request = e.request as ObjectSchema;
      expect(request.type, name).toBe('object');
      for (const [field, schema] of Object.entries(request.properties ?? {})) {
        // A schema with no `type` of its own, such as a union, fails here too; an empty request
        // passes.
        expect(['string', 'integer', 'number'], `${name}.${field}`).toContain(schema.type);
      }
    }
  });
});

describe('display amounts', () => {
  // Exactly five decimals: "12.5" has too few and "12.500000" too many, while a sign or exponent
  // breaks the digits-only whole part.
  it.each([
    ['0.00000', true],
    ['12.50000', true],
    ['12.5', false],
    ['12.500000', false],
    ['-1.00000', false],
    ['1e3.00000', false],
  ])('energy text %s valid: %s', (text, valid) => {
    expect(Value.Check(EnergyText, text)).toBe(valid);
  });

  it.each([
    ['0.00', true],
    ['3.05', true],
    ['3.5', false],
    ['3', false],
  ])('yuan text %s valid: %s', (text, valid) => {
    expect(Value.Check(YuanText, text)).toBe(valid);
  });

  const centre: UserCentreRecord = {
    id: 7,
    nickname: '果农',
    avatar: '',
    mobile: '13800000000',
    sex: 0,
    birthday: '',
    mail: '',
    province: 0,
    ctiy: 0,
    district: 0,
    province_text: '',
    ctiy_text: '',
    district_text: '',
    pass_set: 1,
    receipts_set: 0,
    mdc: '10.00000',
    mdc1: '0.00000',
    energy: '0.25000',
    amount: '0.00',
    revenue: 10,
    level_text: '居民',
    rank: 0,
    is_real: 0,
    identify: 1,
    ident_pay: 0,
    payset: 0,
    affiche: null,
  };

  it('accepts a user-centre record in display form and refuses raw numbers', () => {
    expect(Value.Check(UserCentre, centre)).toBe(true);
    // The number 10 is refused where the text "10.00000" passes.
    expect(Value.Check(UserCentre, { ...centre, mdc: 10 })).toBe(false);
    expect(Value.Check(UserCentre, { ...centre, affiche: { id: 3, title: '公告' } })).toBe(true);
  });
});
