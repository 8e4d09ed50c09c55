import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const keyLength = 32; // bytes
const saltLength = 16; // bytes

const scryptAsync = (password: string, salt: Buffer): Promise<Buffer> =>
  new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key))),
  );

const encode = (salt: Buffer, key: Buffer): string =>
  `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;

/** A salted scrypt hash, "scrypt$<salt>$<key>" in base64. Synchronous: for the seed. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(saltLength);
  return encode(salt, scryptSync(password, salt, keyLength));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  return encode(salt, await scryptAsync(password, salt));
}

/** Stands in for an unknown user name, so that its answer takes as long as a wrong password. */
const unknownUserHash = hashPasswordSync(randomBytes(12).toString("base64"));

/** Checks a password against a stored hash; an absent hash is checked and refused all the same. */
export async function verifyPassword(password: string, hash: string | undefined): Promise<boolean> {
  const [scheme, salt, key] = (hash ?? unknownUserHash).split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"));
  return (
    actual.length === expected.length && timingSafeEqual(actual, expected) && hash !== undefined
  );
}

// Without look-alikes (0/O, 1/l/I), since the password is typed from an e-mail.
const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";

export function randomPassword(length = 10): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join("");
}
