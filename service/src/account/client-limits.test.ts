import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readConfig } from '../config.ts';
import type { WireEnvelope } from '../http/answer.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';
import type { ClientLimits } from './client-limits.ts';
import { accountMessages as messages } from './messages.ts';
import { freshMobile, PASSWORD } from './testing.ts';

// Counts the code hashes, to show which refusals cost one.
vi.mock('./passwords.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./passwords.ts')>();
  return { ...actual, hashSmsCode: vi.fn(actual.hashSmsCode) };
});
const { hashSmsCode } = await import('./passwords.ts');

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

let service: TestService;
afterEach(() => service.close());

function limited(limits: Partial<ClientLimits>, trustedProxies: string | false = false) {
  const generous = { smsPerAddressHour: 1000, numbersPerAddressHour: 1000, smsPerMinute: 1000 };
  return buildTestService({
    config: {
      clientLimits: { ...generous, ...limits },
      connections: { ...readConfig({}).connections, trustedProxies },
    },
  });
}

async function post(
  path: string,
  fields: Record<string, string | number>,
  from: string,
  headers: Record<string, string> = {},
): Promise<WireEnvelope> {
  const response = await service.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(
      Object.entries(fields).map(([name, value]) => [name, String(value)]),
    ).toString(),
  });
  return response.json<WireEnvelope>();
}

const askCode = (mobile: string, from: string) =>
  post(contract.account.sendSms.path, { mobile, cateid: 1 }, from);
const login = (mobile: string, from: string) =>
  post(contract.account.login.path, { mobile, password: PASSWORD, device_number: 'phone-1' }, from);

describe('codes asked for by one client address', () => {
  it('go to at most the allowed number of different numbers; other clients are served', async () => {
    service = await limited({ numbersPerAddressHour: 10 });
    const answers = [];
    for (let number = 0; number < 30; number++) {
      answers.push(await askCode(freshMobile(), '203.0.113.7'));
    }
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(10);
    expect(answers.slice(10).every((answer) => answer.msg === messages.tooFrequent)).toBe(true);
    expect(service.sms.list()).toHaveLength(10);
    expect((await askCode(freshMobile(), '198.51.100.2')).code).toBe(0);
    service.clock.advance(HOUR);
    expect((await askCode(freshMobile(), '203.0.113.7')).code).toBe(0);
  });

  it('are limited in number per hour, whatever the numbers', async () => {
    service = await limited({ smsPerAddressHour: 3 });
    for (let sent = 0; sent < 3; sent++) {
      expect((await askCode(freshMobile(), '203.0.113.7')).code).toBe(0);
    }
    expect(await askCode(freshMobile(), '203.0.113.7')).toEqual({
      code: 1,
      msg: messages.tooFrequent,
      data: null,
    });
    expect((await askCode(freshMobile(), '198.51.100.2')).code).toBe(0);
    service.clock.advance(HOUR);
    expect((await askCode(freshMobile(), '203.0.113.7')).code).toBe(0);
  });

  it('are told apart behind a trusted proxy by the address it forwards', async () => {
    service = await limited({ smsPerAddressHour: 1 }, '127.0.0.1');
    const via = (client: string) => ({ 'x-forwarded-for': client });
    const ask = (client: string) =>
      post(
        contract.account.sendSms.path,
        { mobile: freshMobile(), cateid: 1 },
        '127.0.0.1',
        via(client),
      );
    expect((await ask('203.0.113.7')).code).toBe(0);
    expect((await ask('203.0.113.7')).msg).toBe(messages.tooFrequent);
    expect((await ask('198.51.100.2')).code).toBe(0);
  });
});

describe('the rate of the whole service', () => {
  it('holds codes back beyond the minute’s allowance, for every client', async () => {
    service = await limited({ smsPerMinute: 2 });
    expect((await askCode(freshMobile(), '203.0.113.1')).code).toBe(0);
    expect((await askCode(freshMobile(), '203.0.113.2')).code).toBe(0);
    expect(await askCode(freshMobile(), '203.0.113.3')).toEqual({
      code: 1,
      msg: messages.smsBusy,
      data: null,
    });
    service.clock.advance(MINUTE);
    expect((await askCode(freshMobile(), '203.0.113.3')).code).toBe(0);
  });
});

describe('a refused code', () => {
  it('costs no hashing, whichever limit refused it', async () => {
    service = await limited({ smsPerAddressHour: 2 });
    const mobile = freshMobile();
    expect((await askCode(mobile, '203.0.113.7')).code).toBe(0);
    vi.mocked(hashSmsCode).mockClear();
    for (let attempt = 0; attempt < 50; attempt++) {
      expect((await askCode(mobile, '203.0.113.7')).msg).toMatch(/^发送过于频繁/);
    }
    expect((await askCode(freshMobile(), '203.0.113.7')).code).toBe(0);
    for (let attempt = 0; attempt < 50; attempt++) {
      expect((await askCode(freshMobile(), '203.0.113.7')).msg).toBe(messages.tooFrequent);
    }
    expect(hashSmsCode).toHaveBeenCalledTimes(1);
  });
});

describe('the login answer that a number is not registered', () => {
  it('is told to one client address for the allowed number of numbers only', async () => {
    service = await limited({ numbersPerAddressHour: 3 });
    const numbers = [freshMobile(), freshMobile(), freshMobile()];
    for (const mobile of numbers) {
      expect((await login(mobile, '203.0.113.7')).msg).toBe(messages.mobileUnknown);
    }
    expect(await login(freshMobile(), '203.0.113.7')).toEqual({
      code: 1,
      msg: messages.tooFrequent,
      data: null,
    });
    // A number already asked about is answered again, and other clients are not affected.
    expect((await login(numbers[0]!, '203.0.113.7')).msg).toBe(messages.mobileUnknown);
    expect((await login(freshMobile(), '198.51.100.2')).msg).toBe(messages.mobileUnknown);
    const smsLogin = await post(
      contract.account.smsLogin.path,
      { mobile: freshMobile(), code: '123456', device_number: 'phone-1' },
      '203.0.113.7',
    );
    expect(smsLogin.msg).toBe(messages.tooFrequent);
  });

  it('keeps no lookup beyond the hour, whichever address made it', async () => {
    service = await limited({});
    await login(freshMobile(), '203.0.113.7');
    service.clock.advance(HOUR);
    await login(freshMobile(), '198.51.100.2');
    const kept = await service.db.selectFrom('number_lookups').select('client_address').execute();
    expect(kept).toEqual([{ client_address: '198.51.100.2' }]);
  });
});
