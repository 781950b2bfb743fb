// Customer sign-in: PINs kept only as scrypt hashes and compared in constant time; phone numbers.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scryptAsync(pin: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pin, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$<salt>$<hash>", salt and hash in base64. */
export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(pin, salt, KEY_LENGTH, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(pin, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Compared against when the phone number is unknown, so both cases take as long. */
export const UNKNOWN_CUSTOMER_HASH = hashPin(randomBytes(8).toString('hex'));

export function newPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** A phone number as typed, reduced to its digits: blanks, dots and hyphens and a +351 / 00351 prefix go. */
export function normalisePhone(typed: string): string {
  return typed.replace(/[\s.-]/g, '').replace(/^(\+|00)351(?=\d{9}$)/, '');
}
