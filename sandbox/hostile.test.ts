import { createHash } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { type EndpointName, endpoints, type PageName, pages } from "../protocol/endpoints.ts";
import { mounts } from "../protocol/sandbox.ts";
import { succeeded } from "../protocol/status.ts";
import { endpointUrl, pageUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { Browser, formType, startSandbox, type TestSandbox } from "./testing.ts";

/*
 * Every endpoint of the table gets random and hostile bodies from callers signed out and signed
 * in as each role. Whatever comes: an answer below 500 without a trace of the code, the service
 * still running, and the database changed only by a request that the endpoint answered as done,
 * and then only in the tables that such a request writes.
 */

const names = Object.keys(endpoints) as EndpointName[];

/**
 * The tables that a request done (by its status word) may change; every other stays as it was,
 * and a request not named here changes none.
 */
const writes: Partial<Record<EndpointName, readonly string[]>> = {
  mobilelogin: ["sessions", "sign_in_failures", "password_resets", "agents"],
  mobilelogout: ["sessions"],
  resetpassword: ["password_resets", "outbox"],
  registeruser: ["agents"],
  passwordSave: ["agents", "sessions", "password_resets"],
  checkMeter: ["sessions"],
  portalCheckMeter: ["sessions"],
  confirmMeter: ["orders", "sessions"],
  payment: ["vends", "transactions"],
  resellerConfirmMeter: ["orders", "order_access"],
  resellerPayment: ["vends", "transactions", "order_access", "agents"],
  sendreceipt: ["outbox"],
  submitcredit: ["agents", "ledger"],
  submitdebit: ["agents", "ledger"],
  updateuser: ["agents"],
  changepassword: ["agents", "sessions", "password_resets"],
};

/** What a refused request may still write: a failed sign-in is counted. */
const refusedWrites: Partial<Record<EndpointName, readonly string[]>> = {
  mobilelogin: ["sign_in_failures"],
};

/** Endpoints that can end sessions or change passwords: each gets a sandbox of its own. */
const alone = new Set<EndpointName>([
  "mobilelogin",
  "mobilelogout",
  "resetpassword",
  "passwordSave",
  "changepassword",
  "updateuser",
  "registeruser",
]);

// Each one hashes a password when it gets through: fewer runs keep the suite quick.
const runsOf = (name: EndpointName) => (alone.has(name) ? 60 : 110);

/**
 * Several of these name real tables, so a text that got executed as SQL could show up as a changed
 * snapshot.
 */
const sql = [
  "' OR '1'='1",
  "admin'--",
  "1; DROP TABLE agents; --",
  '" OR ""="',
  "%' OR 1=1 --",
  "1 UNION SELECT password_hash FROM agents",
  "') ; DELETE FROM transactions; --",
  "\u0000",
];
/**
 * Many of these pass a bare `Number()`: "1e3" gives 1000, "0x10" gives 16, and " 1500" and "+1500"
 * give 1500. The 400 nines overflow to Infinity, and the digits of other scripts look like numbers
 * to a reader but not to `\d`.
 */
const wrongNumbers = [
  "1e3",
  "0x10",
  "1,000",
  "١٢٣",
  "１５００",
  " 1500",
  "1500 ",
  "+1500",
  "-0",
  "-1500",
  "NaN",
  "Infinity",
  "1.",
  ".5",
  "1500.505",
  "0001500",
  "9".repeat(400),
];
/**
 * The backslash in the last entry keeps the dollar sign literal, so the text sent is the
 * placeholder itself and not 49.
 */
const markup = [
  "<script>alert(1)</script>",
  '"><img src=x onerror=alert(1)>',
  "{{7*7}}",
  `\${7*7}`,
];
/**
 * Some are names that a plain object inherits, which a careless look-up by key would find; others
 * use the bracket notation that some form parsers turn into arrays.
 */
const oddKeys = ["__proto__", "constructor", "prototype", "username[]", "a[b]", "", "toString"];

/** A value the field would take from the app, so that handlers are reached past the checks. */
function plausible(field: string, asking: string): string[] {
  // The order and the repeats matter. `goodValue` takes the first entry of a pool, and random
  // picks are uniform, so a repeated entry comes up more often: the wide start date "2000/01/01"
  // is three of five, which keeps most ranges from being refused or empty.
  const pools: Record<string, string[]> = {
    username: [asking, demo.vendor, demo.vendor, demo.secondVendor, "ADMIN", "nobody"],
    password: [demo.password, "newpass123"],
    cpassword: [demo.password, "newpass123"],
    searchfrom: ["2000/01/01", "2000/01/01", "2000/01/01", "2025/02/29", "2025-01-01"],
    searchto: ["2100/12/31", "2100/12/31", "2100/12/31", "2000/01/02"],
    vendors: ["All Transactions", demo.vendor],
    meter: [...demo.meters, "45099999999"],
    phone: [demo.customer.phone, "08099990000"],
    email: [demo.customer.email, "admin@lumetra.example", "garkipower@example.com"],
    price: ["1500", "500", "1000000"],
    amount: ["1500", "1500", "1"],
    chkTerms: ["on"],
    rcd_id: ["1", "2", "40", "99999999"],
    id: ["3", "3", "4", "1"],
    userid: ["3", "3", "4", "1"],
    role: ["1", "3", "4", "9"],
    commission: ["2.5", "101"],
    comm: ["2.5"],
    credit: ["1000"],
    debit: ["1000"],
    name: ["Ada Obi"],
    pay: ["123456"],
  };
  // A field without a pool still gets one value, so the result is not empty and a random pick from
  // it cannot fail.
  return pools[field] ?? ["x"];
}

/** The value that the app would send, the reseller of the demo where a user is named. */
const goodValue = (name: EndpointName, field: string): string =>
  (name === "registeruser" && field === "username" ? "newagent" : undefined) ??
  ({ username: demo.vendor, userid: "3", id: "3" } as Record<string, string>)[field] ??
  (plausible(field, demo.vendor)[0] as string);

/** Part of a body: text, UTF-8 encoded, or bytes as they are (percent-escaped or raw). */
type Piece = { text: string } | { bytes: number[]; raw: boolean };

/**
 * None of these is valid UTF-8: a strict decoder throws on them and a lenient one puts in
 * replacement characters.
 */
const invalidUtf8 = [
  [0xff],
  [0xc3, 0x28],
  [0xed, 0xa0, 0x80], // a surrogate half
  [0xe2, 0x82], // cut short
  [0xc0, 0xaf], // overlong "/"
  [0xf4, 0x90, 0x80, 0x80], // beyond U+10FFFF
];

/**
 * Tests one character and decides whether it may stand unescaped.
 */
const unreserved = /[A-Za-z0-9\-_.~]/;

const plain = /^[A-Za-z0-9\-_.~]*$/;
/**
 * Encoded forms of long texts, kept for the whole run. The generators make a single text of 2000
 * characters or more, so it stays small.
 */
const encoded = new Map<string, Buffer>();

/**
 * Percent-encodes text byte by byte over its UTF-8 form: "a b" becomes "a%20b" and "é" becomes
 * "%c3%a9". The result is pure ASCII, so writing it as latin1 takes one byte per character.
 */
function encodeText(text: string): Buffer {
  // A shortcut for text that needs no escape, which spares the million-character value an array
  // entry per byte.
  if (plain.test(text)) return Buffer.from(text, "latin1");
  const bytes = [...Buffer.from(text, "utf8")];
  return Buffer.from(
    bytes
      .map((byte) => {
        const char = String.fromCharCode(byte);
        // The check below 0x80 comes first because a byte of a longer UTF-8 sequence must be
        // escaped, whatever character its number would be alone.
        return byte < 0x80 && unreserved.test(char)
          ? char
          : `%${byte.toString(16).padStart(2, "0")}`;
      })
      .join(""),
    "latin1",
  );
}

function encodePiece(piece: Piece): Buffer {
  if ("text" in piece) {
    // The long fields come again and again: each is encoded once.
    if (piece.text.length < 2000) return encodeText(piece.text);
    // Handing out the same buffer again is fine because `Buffer.concat` copies it into the body.
    const known = encoded.get(piece.text) ?? encodeText(piece.text);
    encoded.set(piece.text, known);
    return known;
  }
  if (piece.raw) return Buffer.from(piece.bytes);
  // There is no padding to two digits, so each byte must be 0x10 or more. The sequences above meet
  // that; a smaller byte would give a malformed escape such as "%5".
  return Buffer.from(piece.bytes.map((byte) => `%${byte.toString(16).toUpperCase()}`).join(""));
}

/**
 * The pieces are joined without a separator, so one value can begin as proper text and end in
 * broken bytes.
 */
type Value = Piece[];

/** Texts that the endpoint reads: plausible, random or hostile, but of a length it takes. */
const fittingText = (caller: Caller, field: string, asker = false) =>
  fc.oneof(
    // The agent who asks, mostly: otherwise the request is refused before its handler.
    { weight: asker ? 24 : 0, arbitrary: fc.constant(caller.username) },
    { weight: 12, arbitrary: fc.constantFrom(...plausible(field, caller.username)) },
    { weight: 3, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 2, arbitrary: fc.string({ unit: "binary", maxLength: 20 }) },
    { weight: 2, arbitrary: fc.constantFrom(...sql) },
    { weight: 2, arbitrary: fc.constantFrom(...wrongNumbers) },
    { weight: 1, arbitrary: fc.constantFrom(...markup) },
    { weight: 1, arbitrary: fc.constantFrom("", " ", "a".repeat(1000)) },
  );

/**
 * Widens `fittingText` with what the endpoint should not take: a text one character over the 1000
 * used there, a text of 1 MiB, and broken encodings.
 */
const valueFor = (caller: Caller, field: string, asker = false): fc.Arbitrary<Value> => {
  const text = fc.oneof(
    { weight: 16, arbitrary: fittingText(caller, field, asker) },
    { weight: 1, arbitrary: fc.constant("a".repeat(1001)) },
    { weight: 1, arbitrary: fc.constant("x".repeat(1_048_576)) },
  );
  // The same invalid sequence is sent either as raw bytes or percent-escaped, as the two may reach
  // different decoders.
  const bytes = fc.record({ bytes: fc.constantFrom(...invalidUtf8), raw: fc.boolean() });
  // Out of 11 draws on average, 8 are text alone, 2 are text with invalid bytes after it, and 1 is
  // a percent sign without two hex digits behind it.
  return fc.oneof(
    { weight: 8, arbitrary: text.map((value) => [{ text: value }]) },
    {
      weight: 2,
      arbitrary: fc.tuple(text, bytes).map(([value, broken]) => [{ text: value }, broken] as Value),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Value>(
        [{ bytes: [0x25], raw: true }],
        [{ text: "" }, { bytes: [0x25, 0x7a, 0x7a], raw: true }],
      ),
    },
  );
};

/** One field of the body: left out, sent once, or sent again and again. */
const fieldOf = (caller: Caller, field: string, asker: boolean) =>
  fc.oneof(
    { weight: 1, arbitrary: fc.constant<Value[]>([]) },
    { weight: 8, arbitrary: valueFor(caller, field, asker).map((value) => [value]) },
    {
      weight: 1,
      arbitrary: fc.array(valueFor(caller, field, asker), { minLength: 2, maxLength: 3 }),
    },
  );

/**
 * Who sends a request. The browser holds the cookies, so a signed-in caller keeps its session from
 * one case to the next.
 */
interface Caller {
  role: string;
  username: string;
  browser: Browser;
}

/**
 * `undefined` stands for sending no content type header at all.
 */
const contentTypes = [
  formType,
  "application/x-www-form-urlencoded",
  "application/x-www-form-urlencoded; charset=iso-8859-1",
  "application/json",
  "text/plain",
  "multipart/form-data; boundary=x",
  undefined,
];

/**
 * Generates a body for one endpoint and caller, along with its content type and a short form for
 * failure messages. Three kinds of request are drawn with equal chance, and all are brought to the
 * shape `own`, `extra`, `contentType` before they are turned into bytes.
 */
function bodyOf(name: EndpointName, caller: Caller) {
  // The order of this list ties the parts together: position `index` in `own` holds the values of
  // `fields[index]`.
  const fields = endpoints[name].fields as readonly string[];
  const asker: string | null = endpoints[name].requester;
  // Two bodies in three fit the endpoint's form, so that its handler reads their hostile values:
  // one field hostile in a request the app would send, or every field random.
  const one = (text: string): Value[] => [[{ text }]];
  // Picks one position to make hostile and fills the rest with what the app would send. The
  // endpoint needs at least one field, since an empty list would ask for an integer between 0 and
  // -1, which fast-check rejects.
  const oneHostile = fc.integer({ min: 0, max: fields.length - 1 }).chain((at) =>
    fittingText(caller, fields[at] as string, fields[at] === asker).map((text) => ({
      own: fields.map((field, index) =>
        one(index === at ? text : field === asker ? caller.username : goodValue(name, field)),
      ),
      extra: [] as [string, Value][],
      contentType: formType as string | undefined,
    })),
  );
  // Each field is present exactly once but filled at random. For the requester's field the
  // caller's own name has weight 24 of 47, so about half of these requests or more get past the
  // check of who asks.
  const fitting = fc.record({
    own: fc.tuple(
      ...fields.map((field) =>
        fittingText(caller, field, field === asker).map((text) => [[{ text }]] as Value[]),
      ),
    ),
    extra: fc.constant<[string, Value][]>([]),
    contentType: fc.constant<string | undefined>(formType),
  });
  // Here a field may also be missing or repeated, which the two kinds above do not try.
  const own = fc.tuple(...fields.map((field) => fieldOf(caller, field, field === asker)));
  // Up to two keys that the form may not know. "x" has no pool of its own, so its plausible value
  // is just "x".
  const extra = fc.array(
    fc.tuple(
      fc.oneof(fc.constantFrom(...oddKeys), fc.string({ maxLength: 8 })),
      valueFor(caller, "x"),
    ),
    { maxLength: 2 },
  );
  // Mostly the right content type, so that odd fields and values are tested apart from a wrong
  // header as well as together with it.
  const hostile = fc.record({
    own,
    extra,
    contentType: fc.oneof(
      { weight: 8, arbitrary: fc.constant<string | undefined>(formType) },
      { weight: 2, arbitrary: fc.constantFrom(...contentTypes) },
    ),
  });
  return fc
    .oneof(oneHostile, fitting, hostile)
    .map(({ own: values, extra: extras, contentType }) => {
      // A list of pairs rather than an object, because repeated keys and their order must survive.
      const pairs: [string, Value][] = [];
      fields.forEach((field, index) => {
        for (const value of values[index] ?? []) pairs.push([field, value]);
      });
      for (const [key, value] of extras) pairs.push([key, value]);
      // Joined as buffers, not as a string, since raw invalid bytes would be altered on the way
      // through text.
      const payload = Buffer.concat(
        pairs.flatMap(([key, value], index) => [
          Buffer.from(index === 0 ? "" : "&"),
          encodePiece({ text: key }),
          Buffer.from("="),
          ...value.map(encodePiece),
        ]),
      );
      // For JSON a repeated key keeps its last value and broken bytes are dropped.
      // `Object.fromEntries` makes "__proto__" an ordinary own key, so it does appear in the JSON.
      // The other content types get the form-encoded payload, even when it contradicts the header.
      const body =
        contentType === "application/json"
          ? Buffer.from(
              JSON.stringify(
                Object.fromEntries(
                  pairs.map(([k, v]) => [k, v.map((p) => ("text" in p ? p.text : "")).join("")]),
                ),
              ),
            )
          : payload;
      // The description is cut to 300 bytes, so that a failing case with a field of 1 MiB remains
      // readable.
      return {
        body,
        contentType,
        shown: `${contentType ?? "(none)"} ${body.length > 300 ? `${body.subarray(0, 300).toString("latin1")}… (${body.length} bytes)` : body.toString("latin1")}`,
      };
    });
}

/** Every table's rows, as one hash each; when a session ends, moved by each request, is not content. */
function snapshot(db: Database.Database): Map<string, string> {
  // The names come from the schema itself, so a table added by a later migration is watched
  // without a change here. SQLite's internal tables are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return new Map(
    tables.map((table) => {
      // Ordering by rowid gives unchanged rows the same hash each time. It also means that a table
      // declared WITHOUT ROWID would make this query fail.
      const rows = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<
        string,
        unknown
      >[];
      // Without dropping this column, any signed-in request would count as a change to `sessions`.
      // Added or removed rows and the other columns still do.
      const kept = table === "sessions" ? rows.map(({ expires_at: _ends, ...rest }) => rest) : rows;
      return [table, createHash("sha256").update(JSON.stringify(kept)).digest("hex")];
    }),
  );
}

/** The snapshot, taken again only when the sandbox has committed since the last one. */
function snapshots(db: Database.Database) {
  let taken: { version: unknown; tables: Map<string, string> } | undefined;
  return () => {
    // SQLite changes this number when another connection commits, not for commits made on the same
    // one. The trick therefore works because `db` is a connection separate from the sandbox's.
    const version = db.pragma("data_version", { simple: true });
    if (taken && taken.version === version) return taken.tables;
    const tables = snapshot(db);
    taken = { version, tables };
    return tables;
  };
}

/**
 * Goes over the names from both sides, so a table that was dropped or created is reported as well
 * as one whose rows differ.
 */
const changedTables = (before: Map<string, string>, after: Map<string, string>) =>
  [...new Set([...before.keys(), ...after.keys()])].filter(
    (table) => before.get(table) !== after.get(table),
  );

// A trace of the code: a stack frame, a path of this machine, an exception's name.
const trace = /\bat .+:\d+:\d+|\/work\/|node_modules|[A-Za-z]+Error\b|SQLITE_/;

/** Per endpoint: cases run, and of them answered as done. */
const counts = new Map<EndpointName, { run: number; done: number }>();

// Shows how many cases got through to a real result: an endpoint with 0 under "done" was tested
// for refusals alone. Endpoints that did not run are listed with zeros.
afterAll(() => {
  const width = Math.max(...names.map((name) => name.length));
  const row = (name: string, run: number, done: number) =>
    `  ${name.padEnd(width)}  ${String(run).padStart(5)}  ${String(done).padStart(5)}`;
  const all = [...counts.values()];
  const sum = (value: (count: { run: number; done: number }) => number) =>
    all.reduce((total, count) => total + value(count), 0);
  console.log(
    [
      "Hostile bodies: cases run per endpoint, and of them answered as done",
      `  ${"endpoint".padEnd(width)}  ${"cases".padStart(5)}  ${"done".padStart(5)}`,
      ...names.map((name) => row(name, counts.get(name)?.run ?? 0, counts.get(name)?.done ?? 0)),
      row(
        "all",
        sum((count) => count.run),
        sum((count) => count.done),
      ),
    ].join("\n"),
  );
});

/**
 * One running sandbox with what a test needs around it. Whoever creates it must close both `db`
 * and `sandbox`.
 */
interface World {
  sandbox: TestSandbox;
  db: Database.Database;
  callers: Caller[];
}

async function world(): Promise<World> {
  const sandbox = await startSandbox({ seedTransactions: 60 });
  // A connection of its own is what makes `data_version` useful in `snapshots`, and opening it
  // read-only ensures that the check cannot alter what it measures.
  const db = new Database(join(sandbox.dataDir, "sandbox.db"), { readonly: true });
  const callers: Caller[] = [];
  for (const [role, username] of [
    ["administrator", demo.admin],
    ["support", demo.support],
    ["vendor", demo.vendor],
  ] as const) {
    const browser = new Browser(sandbox.app);
    // Signing in happens before the first snapshot, so the session rows made here are not taken
    // for changes by a test.
    const signIn = await browser.call("mobilelogin", { username, password: demo.password });
    expect(signIn.json()).toMatchObject({ ok: "ok" });
    callers.push({ role, username, browser });
  }
  return { sandbox, db, callers };
}

let address = 0;
/** A caller signed out, from an address of its own, so that per-address limits do not hide the handlers. */
const stranger = (sandbox: TestSandbox): Caller => {
  address += 1;
  return {
    role: "signed out",
    username: "nobody",
    browser: new Browser(sandbox.app, `10.9.${(address >> 8) & 255}.${address & 255}`),
  };
};

async function hammer(name: EndpointName, { sandbox, db, callers }: World) {
  const tables = snapshots(db);
  const caller = fc.oneof(fc.constant(-1), fc.integer({ min: 0, max: callers.length - 1 }));
  const cases = caller.chain((index) => {
    const who = index < 0 ? stranger(sandbox) : (callers[index] as Caller);
    return bodyOf(name, who).map((body) => ({ who, ...body }));
  });
  await fc.assert(
    fc.asyncProperty(cases, async ({ who, body, contentType, shown }) => {
      const count = counts.get(name) ?? { run: 0, done: 0 };
      counts.set(name, count);
      count.run += 1;
      const before = tables();
      const cookie = [...who.browser.cookies].map(([key, value]) => `${key}=${value}`).join("; ");
      const response = await sandbox.app.inject({
        method: "POST",
        url: endpointUrl(name),
        remoteAddress: who.browser.address,
        headers: {
          ...(cookie ? { cookie } : {}),
          ...(contentType ? { "content-type": contentType } : {}),
        },
        payload: body,
      });
      for (const { name: key, value } of response.cookies) who.browser.cookies.set(key, value);
      const context = `${name} as ${who.role}: ${shown}`;
      expect(response.statusCode, context).toBeLessThan(500);
      expect(response.body, context).not.toMatch(trace);
      expect(response.headers["content-type"], context).toMatch(/^application\/json/);
      let answer: unknown;
      expect(() => {
        answer = JSON.parse(response.body);
      }, context).not.toThrow();
      const done = response.statusCode === 200 && succeeded(name, answer);
      if (done) count.done += 1;
      const allowed = (done ? writes[name] : refusedWrites[name]) ?? [];
      const changed = changedTables(before, tables());
      expect(
        changed.filter((table) => !allowed.includes(table)),
        `${context} → ${response.body}`,
      ).toEqual([]);
    }),
    { numRuns: runsOf(name), seed: 20_250_615 + names.indexOf(name), endOnFailure: true },
  );
  // Still running, and still answering as it should.
  const check = await new Browser(sandbox.app).call("checkMeter", { meter: demo.meters[0] });
  expect(check.json()).toEqual({});
}

describe("hostile bodies", () => {
  // Created by the first test that needs it and reused by the later ones, so the cost of seeding
  // and signing in is paid once.
  let shared: World | undefined;
  afterAll(async () => {
    shared?.db.close();
    await shared?.sandbox.close();
  });

  it.each(names)(
    "%s answers them all, and changes nothing it refuses",
    async (name) => {
      if (alone.has(name)) {
        // A case here may end the caller's session or change its password, which in the shared
        // world would turn later endpoints' requests into mere refusals.
        const own = await world();
        try {
          await hammer(name, own);
        } finally {
          // In `finally`, so that a failed case still releases the connection and the sandbox.
          own.db.close();
          await own.sandbox.close();
        }
      } else {
        // Rows written by one endpoint stay for the next, which is why `hammer` compares before
        // and after instead of expecting a known state.
        shared ??= await world();
        await hammer(name, shared);
      }
    },
    60_000,
  );
});

describe("hostile queries on the pages", () => {
  it("answers every page with a page, never an error of the code", async () => {
    const own = await world();
    try {
      const { sandbox, db, callers } = own;
      const tables = snapshots(db);
      const paths = [...(Object.keys(pages) as PageName[]).map(pageUrl), mounts.checkout];
      // Up to three pairs, where the same key may come more than once. "2" and "150000" are the
      // ordinary values among the hostile ones, fit for a page number or an amount.
      const query = fc.array(
        fc.tuple(
          fc.constantFrom("page", "amount", "ref", "email", "__proto__", "page[]"),
          fc.oneof(
            fc.constantFrom(...wrongNumbers, ...sql, ...markup, "2", "150000"),
            fc.string({ unit: "binary", maxLength: 20 }),
          ),
        ),
        { maxLength: 3 },
      );
      // Again -1 is the caller signed out, here drawn from the same range as the indexes of the
      // signed-in ones.
      const who = fc.integer({ min: -1, max: callers.length - 1 });
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...paths), query, who, async (path, pairs, index) => {
          const caller = index < 0 ? stranger(sandbox) : (callers[index] as Caller);
          // Values are percent-encoded, so even control characters make a valid URL. Keys go in as
          // written, brackets included.
          const search = pairs
            .map(([key, value]) => `${key}=${encodeText(value).toString("latin1")}`)
            .join("&");
          const before = tables();
          // The question mark is left off when there are no pairs, so the bare path is tested too.
          const response = await caller.browser.get(search ? `${path}?${search}` : path);
          const context = `GET ${path}?${search} as ${caller.role}`;
          expect(response.status, context).toBeLessThan(500);
          expect(response.headers["content-type"], context).toMatch(/^text\/html/);
          expect(response.body, context).not.toMatch(trace);
          // Viewing a page has no list of allowed tables: apart from a session's end time, which
          // the snapshot ignores, nothing may change.
          expect(changedTables(before, tables()), context).toEqual([]);
        }),
        { numRuns: 150, seed: 20_250_616, endOnFailure: true },
      );
    } finally {
      own.db.close();
      await own.sandbox.close();
    }
  });
});
