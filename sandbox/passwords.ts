import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const keyLength = 32; // bytes
const saltLength = 16; // bytes

/** scrypt's cost as log2(N), with r = 8 and p = 1: 2^17 is current guidance for a sign-in. */
export const defaultCost = 17;
let cost = defaultCost;

/** The cost of the hashes made from now on (tests make cheaper ones); every cost still verifies. */
export function setPasswordCost(log2N: number): void {
  cost = log2N;
}

// 128 · N · r bytes of memory, and room to spare.
const options = (log2N: number) => ({ N: 2 ** log2N, r: 8, p: 1, maxmem: 2 ** log2N * 8 * 256 });

const derive = (password: string, salt: Buffer, log2N: number): Promise<Buffer> =>
  new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options(log2N), (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );

/** "scrypt$<log2 N>$<salt>$<key>", salt and key in base64. */
const encode = (log2N: number, salt: Buffer, key: Buffer): string =>
  `scrypt$${log2N}$${salt.toString("base64")}$${key.toString("base64")}`;

/** A stored hash's parts. Hashes from before the cost was recorded, "scrypt$<salt>$<key>", have Node's N = 2^14. */
function decode(hash: string): { log2N: number; salt: Buffer; key: Buffer } | undefined {
  const parts = hash.split("$");
  if (parts[0] !== "scrypt") return undefined;
  const [log2N, salt, key] =
    parts.length === 3 ? [14, parts[1], parts[2]] : [Number(parts[1]), parts[2], parts[3]];
  if (!Number.isInteger(log2N) || log2N < 10 || log2N > 20 || !salt || !key) return undefined;
  return { log2N, salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
}

/** A salted scrypt hash at the current cost. Synchronous: for the seed. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(saltLength);
  return encode(cost, salt, scryptSync(password, salt, keyLength, options(cost)));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  return encode(cost, salt, await derive(password, salt, cost));
}

// Stands in for an unknown user name, so that its answer takes as long as a wrong password.
let unknownUser: { cost: number; hash: Promise<string> } | undefined;
const unknownUserHash = (): Promise<string> => {
  if (unknownUser?.cost !== cost)
    unknownUser = { cost, hash: hashPassword(randomBytes(12).toString("base64")) };
  return unknownUser.hash;
};

/** Checks a password against a stored hash; an absent hash is checked and refused all the same. */
export async function verifyPassword(password: string, hash: string | undefined): Promise<boolean> {
  const stored = decode(hash ?? (await unknownUserHash()));
  if (!stored) return false;
  const actual = await derive(password, stored.salt, stored.log2N);
  return (
    actual.length === stored.key.length && timingSafeEqual(actual, stored.key) && hash !== undefined
  );
}

// Without look-alikes (0/O, 1/l/I), since the password is typed from an e-mail.
const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";

export function randomPassword(length = 10): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join("");
}
