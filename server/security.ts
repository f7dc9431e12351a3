// Secrets: random tokens kept as SHA-256 hashes, passwords and codes as salted scrypt hashes;
// phone numbers shown masked.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Changing this makes stored hashes fail, since verifySecret compares lengths first.
 */
const KEYLEN = 32
/**
 * Only N is written into each hash, so N can be raised while old hashes still verify. r and p are
 * not stored; changing them would break every existing hash.
 */
const COST = { N: 16384, r: 8, p: 1 }

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/**
 * Unsalted, so the same token always gives the same hash and can be found by it.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * Four parts split by "$", a character base64 never contains, so verifySecret can take them apart
 * again.
 */
function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(secret, salt, KEYLEN, COST))
}

function derive(secret: string, salt: Buffer, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEYLEN, { ...COST, N }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Where a hash runs: signed-in members' work runs at once, unsigned work in a bounded lane. */
export interface HashLane {
  run<T>(task: () => Promise<T>): Promise<T>
}

const AT_ONCE: HashLane = { run: (task) => task() }

export async function hashSecret(secret: string, lane: HashLane = AT_ONCE): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await lane.run(() => derive(secret, salt, COST.N)))
}

export async function verifySecret(secret: string, stored: string | null | undefined, lane: HashLane = AT_ONCE): Promise<boolean> {
  if (!stored) return false
  const [scheme, n, saltB64, keyB64] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !saltB64 || !keyB64) return false
  const expected = Buffer.from(keyB64, 'base64')
  const got = await lane.run(() => derive(secret, Buffer.from(saltB64, 'base64'), Number(n)))
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return got.length === expected.length && timingSafeEqual(got, expected)
}

/**
 * "12345678901" becomes "123****8901"; anything shorter than 11 characters is hidden whole.
 */
export function maskPhone(phone: string): string {
  return phone.length >= 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : '***'
}
