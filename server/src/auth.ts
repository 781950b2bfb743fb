// Customer sign-in: PINs kept only as scrypt hashes and compared in constant time; phone numbers.
// Hashing runs on Node's thread pool, a few at a time, so a flood of sign-ins neither blocks the
// event loop nor takes every thread that reading files needs.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
/** Hashes computed at once (Node's thread pool has four threads by default). */
const HASHES_AT_ONCE = 2;
/** Hashes that may wait for a turn; beyond that a request is refused as busy. */
const HASHES_WAITING = 64;

/** Too many hashes are waiting already. */
export class HashingBusy extends Error {
  constructor() {
    super('too many PIN checks waiting');
    this.name = 'HashingBusy';
  }
}

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(task: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) {
    if (waiting.length >= HASHES_WAITING) throw new HashingBusy();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await task();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function scryptAsync(pin: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inTurn(
    () => new Promise((resolve, reject) => scrypt(pin, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))),
  );
}

/** "scrypt$N$r$p$<salt>$<hash>", salt and hash in base64. */
export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(pin, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(pin, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let stand: Promise<string> | undefined;
/** Compared against in place of a hash a number does not have, so every sign-in costs the same. */
export function standInHash(): Promise<string> {
  return (stand ??= hashPin(randomBytes(8).toString('hex')));
}

export function newPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** A phone number as typed, reduced to its digits: blanks, dots and hyphens and a +351 / 00351 prefix go. */
export function normalisePhone(typed: string): string {
  return typed.replace(/[\s.-]/g, '').replace(/^(\+|00)351(?=\d{9}$)/, '');
}
