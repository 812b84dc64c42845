import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt at the OWASP minimum (N=2^17, r=8, p=1). The parameters travel inside the
// encoded hash, so they can be raised later without breaking stored passwords.
const CURRENT = { ln: 17, r: 8, p: 1 };
// An SMS code lives five minutes and allows five tries; a lighter cost (16 MiB) keeps a
// burst of code requests from exhausting memory while a stolen hash still resists guessing
// for longer than the code lives.
const SHORT_LIVED = { ln: 14, r: 8, p: 1 };
const SALT_BYTES = 32;
const KEY_BYTES = 64;
const PREFIX = '$scrypt$';
const ENCODED =
  /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

interface Parameters {
  ln: number;
  r: number;
  p: number;
}

/** Hashes a password with a fresh salt; runs on the thread pool, not the event loop. */
export function hashPassword(password: string): Promise<string> {
  return encode(password, CURRENT);
}

/** Hashes a short-lived SMS code; checked with `verifyPassword` like any encoded hash. */
export function hashSmsCode(code: string): Promise<string> {
  return encode(code, SHORT_LIVED);
}

async function encode(secret: string, parameters: Parameters): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(secret, salt, parameters, KEY_BYTES);
  const { ln, r, p } = parameters;
  return `${PREFIX}ln=${ln},r=${r},p=${p}$${b64(salt)}$${b64(key)}`;
}

/** Compares in constant time. A stored hash that cannot be read is a fault, not a mismatch. */
export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const stored = decode(encoded);
  const key = await derive(password, stored.salt, stored.parameters, stored.key.length);
  return timingSafeEqual(key, stored.key);
}

/** True when the hash was made with weaker parameters than today's; rehash at next login. */
export function needsRehash(encoded: string): boolean {
  const { parameters } = decode(encoded);
  return parameters.ln < CURRENT.ln || parameters.r < CURRENT.r || parameters.p < CURRENT.p;
}

function decode(encoded: string): { parameters: Parameters; salt: Buffer; key: Buffer } {
  const match = ENCODED.exec(encoded);
  if (!match) throw new Error('Unreadable password hash');
  const [, ln, r, p, salt, key] = match;
  return {
    parameters: { ln: Number(ln), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt ?? '', 'base64'),
    key: Buffer.from(key ?? '', 'base64'),
  };
}

function derive(
  password: string,
  salt: Buffer,
  { ln, r, p }: Parameters,
  keyBytes: number,
): Promise<Buffer> {
  const N = 2 ** ln;
  // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below that.
  const options: ScryptOptions = { N, r, p, maxmem: 2 * 128 * N * r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyBytes, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

function b64(bytes: Buffer): string {
  return bytes.toString('base64').replace(/=+$/, '');
}
