import { isIPv6 } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * What per-address limits count by: an IPv4 address (also when mapped into IPv6), or the /64
 * network of an IPv6 address, since one subscriber is given a whole /64 and picks any address in it.
 */
export function addressKey(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (v4) return v4[1] as string;
  const bare = address.split("%")[0] as string;
  if (!isIPv6(bare)) return address;
  // An IPv4 tail stands for the last two groups; "::" for as many zero groups as are missing.
  const hex = bare.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (...bytes: string[]) => {
    const [a, b, c, d] = bytes.slice(1, 5).map(Number) as [number, number, number, number];
    return `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  });
  const [head = "", tail] = hex.split("::");
  const groupsOf = (part: string) => (part === "" ? [] : part.split(":"));
  const groups =
    tail === undefined
      ? groupsOf(head)
      : [
          ...groupsOf(head),
          ...Array(8 - groupsOf(head).length - groupsOf(tail).length).fill("0"),
          ...groupsOf(tail),
        ];
  const network = groups.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16));
  return `${network.join(":")}::/64`;
}

/** At most `limit` takes per key within a sliding `windowMs`. */
export interface RateLimit {
  /** Counts one more for `key` if allowed: 0 then, otherwise the ms until one more would be. */
  take(key: string): number;
  /** What `take` would answer, counting nothing. */
  wait(key: string): number;
}

/**
 * In memory, bounded: at most `maxKeys` keys are kept. A full table forgets a key that is not
 * being refused, the one unused for longest (an idle one, as a rule); a refused key is kept until
 * its refusal ends, so that flooding the table with new keys buys nobody fresh takes. A table
 * full of refused keys refuses new ones until the first of them ends.
 */
export function createRateLimit(
  limit: number,
  windowMs: number,
  { maxKeys = 100_000, now = () => Date.now() }: { maxKeys?: number; now?: () => number } = {},
): RateLimit {
  // A Map keeps its keys in the order they were set: each take sets its key last.
  const takes = new Map<string, number[]>();
  const recent = (key: string, at: number) =>
    (takes.get(key) ?? []).filter((time) => time > at - windowMs);
  const waitOf = (times: readonly number[], at: number) =>
    times.length < limit ? 0 : (times[times.length - limit] as number) + windowMs - at;
  /** Makes room for one more key; otherwise the ms until a refused key ends. */
  const makeRoom = (at: number): number => {
    let soonest = Number.POSITIVE_INFINITY;
    // Each refused key met goes to the back, so that the next search starts past it.
    for (let seen = takes.size; seen > 0; seen--) {
      const [key, times] = takes.entries().next().value as [string, number[]];
      const wait = waitOf(
        times.filter((time) => time > at - windowMs),
        at,
      );
      takes.delete(key);
      if (wait === 0) return 0;
      takes.set(key, times);
      soonest = Math.min(soonest, wait);
    }
    return soonest;
  };
  return {
    take(key) {
      const at = now();
      if (!takes.has(key) && takes.size >= maxKeys) {
        const full = makeRoom(at);
        if (full > 0) return full;
      }
      const times = recent(key, at);
      takes.delete(key);
      const wait = waitOf(times, at);
      if (wait === 0) times.push(at);
      takes.set(key, times);
      return wait;
    },
    wait(key) {
      const at = now();
      return waitOf(recent(key, at), at);
    },
  };
}

export const tooMany = { error: "Too many requests, please try again later" };

/** A limit's refusal: HTTP 429, with the seconds after which to try again. */
export function sendLimited(reply: FastifyReply, waitMs: number, body: unknown = tooMany) {
  return reply
    .code(429)
    .header("retry-after", String(Math.max(1, Math.ceil(waitMs / 1000))))
    .type("application/json; charset=utf-8")
    .send(JSON.stringify(body));
}

/** Generous: a person at a phone sends a few a minute; a script that grows the database, more. */
export const defaultPublicLimit = 300; // requests per calling address and minute

/**
 * Limits the requests that need no sign-in, per calling address (`perMinute` over every public
 * endpoint and the checkout): these are what create sessions and orders.
 */
export function limitPublicRequests(
  app: FastifyInstance,
  perMinute: number,
  isPublic: (request: FastifyRequest) => boolean,
  now: () => number,
): void {
  const requests = createRateLimit(perMinute, 60_000, { now });
  app.addHook("onRequest", async (request, reply) => {
    if (!isPublic(request)) return;
    const wait = requests.take(addressKey(request.ip));
    if (wait > 0) return sendLimited(reply, wait);
  });
}
