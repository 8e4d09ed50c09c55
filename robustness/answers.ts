import fc from "fast-check";
import { type EndpointName, endpoints, type StatusKind } from "../protocol/endpoints.ts";
import { recordNotes } from "../protocol/openapi-prose.ts";

/** What the service answers an endpoint with when it behaves: one record, or rows of them. */
interface Shape {
  /** The record's field names, so that the handlers read what is generated. */
  readonly fields: readonly string[];
  /** Words that a field takes often, its success word first: the status field's, the failures'. */
  readonly words: Readonly<Record<string, readonly unknown[]>>;
  readonly rows: boolean;
}

/** Each status kind's field, with its success word first and near misses after. */
const statusWords: { readonly [K in StatusKind]?: { field: string; words: readonly unknown[] } } = {
  ok: { field: "ok", words: ["ok", "OK", "error", "", 0, 1, true, null] },
  okTruthy: { field: "ok", words: ["ok", 1, "x", true, "", 0, false, null] },
  Good: { field: "Good", words: ["Good", "good", "", "Request refused", 0, null] },
  form2: { field: "form2", words: ["form2", "FORM2", "", "Invalid meter", 0, null] },
  sent: { field: "sent", words: ["sent", "SENT", "not sent", "", 1, null] },
  meter: { field: "error", words: [1, "1", 0, "0", "error", "", null, 2] },
};

/** An endpoint's shape, as its row says: its record's fields, or its status field alone. */
function shapeOf(name: EndpointName): Shape {
  const { answer, status, words: failures } = endpoints[name];
  const own = statusWords[status];
  const words: Record<string, unknown[]> = own ? { [own.field]: [...own.words] } : {};
  for (const { field, value } of failures) words[field] = [...(words[field] ?? []), value];
  const fields =
    answer.record === null ? Object.keys(words) : Object.keys(recordNotes[answer.record].fields);
  return { fields, words, rows: answer.form === "rows" };
}

export const markup = [
  "<script>alert(1)</script>",
  '<img src=x onerror="alert(1)">',
  '"><svg onload=alert(1)>',
  "<b>bold</b>&amp;&lt;",
  "javascript:alert(1)",
];

/** Objects that break a plain `String(value)`, as JSON can send them (own keys, from a parse). */
const hostileTexts = [
  '{"toString":1}',
  '{"toString":{},"valueOf":{}}',
  '{"__proto__":{"toString":1},"toString":null}',
  '[{"toString":1}]',
  '{"constructor":null,"type":"img","props":{"src":"x","onerror":"alert(1)"}}',
  '{"props":{"dangerouslySetInnerHTML":{"__html":"<img src=x onerror=alert(1)>"}}}',
];

/** Nested lists deep enough that converting them to text recursively runs out of stack. */
const deepList = fc.integer({ min: 6000, max: 12000 }).map((depth) => {
  const value: unknown = JSON.parse(`${"[".repeat(depth)}1${"]".repeat(depth)}`);
  // Shown shortly in a counterexample, where writing it out would run out of stack too.
  Object.defineProperty(value, fc.toStringMethod, { value: () => `[ ${depth} lists deep ]` });
  return value;
});

const number = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1, -1, 1e308, 5e-324, 100, 1e21),
);

const long = fc
  .tuple(fc.string({ minLength: 1, maxLength: 6 }), fc.integer({ min: 2000, max: 20000 }))
  .map(([part, times]) => part.repeat(times));

/** One field's value: text, numbers, null, nesting, markup, hostile objects, very long text. */
export const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.string(), weight: 4 },
  { arbitrary: fc.string({ unit: "binary" }), weight: 1 },
  { arbitrary: fc.constantFrom(...markup), weight: 2 },
  { arbitrary: number, weight: 3 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: fc.constant(null), weight: 2 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 2 },
  {
    arbitrary: fc.constantFrom(...hostileTexts).map((json) => JSON.parse(json) as unknown),
    weight: 2,
  },
  { arbitrary: long, weight: 1 },
  { arbitrary: deepList, weight: 1 },
);

/** Keys that a careless reader of an object trips over. */
const trapKeys = fc.constantFrom(
  "__proto__",
  "toString",
  "valueOf",
  "constructor",
  "hasOwnProperty",
  "length",
  "0",
);

/** An object with these own entries, as JSON.parse builds it ("__proto__" an own key too). */
function own(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries)
    Object.defineProperty(out, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return out;
}

/** A record of the shape: each field absent or any value, the status word often, extra keys. */
function recordOf(shape: Shape): fc.Arbitrary<unknown> {
  const field = (name: string): fc.Arbitrary<unknown> => {
    const words = shape.words[name];
    return words
      ? fc.oneof(
          { arbitrary: fc.constant(words[0]), weight: 4 },
          { arbitrary: fc.constantFrom(...words), weight: 2 },
          { arbitrary: fieldValue, weight: 1 },
        )
      : fieldValue;
  };
  const absent = Symbol("absent");
  const fields = shape.fields.map((name) =>
    fc
      .oneof({ arbitrary: fc.constant(absent), weight: 1 }, { arbitrary: field(name), weight: 3 })
      .map((value) => [name, value] as const),
  );
  const extra = fc.array(fc.tuple(fc.oneof(trapKeys, fc.string()), fieldValue), { maxLength: 3 });
  return fc
    .tuple(fc.tuple(...fields), extra)
    .map(([given, more]) => own([...given.filter(([, value]) => value !== absent), ...more]));
}

/** Any JSON value an endpoint's answer handler may be handed. */
export function answerOf(name: EndpointName): fc.Arbitrary<unknown> {
  const shape = shapeOf(name);
  const record = recordOf(shape);
  return fc.oneof(
    { arbitrary: record, weight: shape.rows ? 2 : 6 },
    { arbitrary: fc.array(record, { maxLength: 5 }), weight: shape.rows ? 6 : 2 },
    { arbitrary: fc.array(fc.oneof(record, fieldValue), { maxLength: 5 }), weight: 2 },
    { arbitrary: fc.array(fc.array(record, { maxLength: 2 }), { maxLength: 3 }), weight: 1 },
    {
      arbitrary: fc
        .constantFrom(
          '{"error":"error"}',
          '{"error":1}',
          '{"error":"1"}',
          "{}",
          "[]",
          "[{}]",
          "[null]",
        )
        .map((json) => JSON.parse(json) as unknown),
      weight: 2,
    },
    {
      arbitrary: fc.constantFrom(null, 0, 1, -1, "", "ok", "error", true, false, markup[0]),
      weight: 2,
    },
    { arbitrary: fieldValue, weight: 2 },
  );
}

/** The value as a JSON text, or null when it cannot be one (nesting too deep to write). */
export function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** What the service (or the way to it) does with a request, seen through the real client. */
export type Transport =
  | { readonly kind: "body"; readonly status: number; readonly body: string }
  | { readonly kind: "throw"; readonly error: unknown }
  | { readonly kind: "silence" }
  | { readonly kind: "broken" };

const errorStatus = fc.constantFrom(400, 401, 403, 404, 409, 418, 429, 500, 502, 503, 504, 302);

/** Bodies that are not JSON, error statuses, thrown fetches, silence and broken bodies too. */
export function transportOf(name: EndpointName): fc.Arbitrary<Transport> {
  const json = answerOf(name)
    .map(jsonText)
    .filter((body): body is string => body !== null);
  const notJson = fc.oneof(
    fc.constantFrom(
      "<html><body><h1>502 Bad Gateway</h1></body></html>",
      "",
      "{",
      "undefined",
      "NaN",
      "{'ok':'ok'}",
      "ok",
      "\u0000",
      markup[0] as string,
    ),
    fc.string(),
  );
  const deep = fc
    .tuple(fc.integer({ min: 6000, max: 20000 }), fc.boolean())
    .map(([depth, list]) =>
      list
        ? `${"[".repeat(depth)}1${"]".repeat(depth)}`
        : `${'{"name":'.repeat(depth)}1${"}".repeat(depth)}`,
    );
  return fc.oneof(
    { arbitrary: json.map((body) => ({ kind: "body", status: 200, body }) as const), weight: 4 },
    { arbitrary: notJson.map((body) => ({ kind: "body", status: 200, body }) as const), weight: 2 },
    { arbitrary: deep.map((body) => ({ kind: "body", status: 200, body }) as const), weight: 1 },
    {
      arbitrary: fc
        .tuple(errorStatus, fc.oneof(json, notJson))
        .map(([status, body]) => ({ kind: "body", status, body }) as const),
      weight: 2,
    },
    {
      arbitrary: fc
        .constantFrom<unknown>("Failed to fetch", "aborted", "a thrown text", null, 42)
        .map((error) => ({
          kind: "throw" as const,
          error: error === "Failed to fetch" ? new TypeError(error) : error,
        })),
      weight: 1,
    },
    { arbitrary: fc.constant({ kind: "silence" } as const), weight: 1 },
    { arbitrary: fc.constant({ kind: "broken" } as const), weight: 1 },
  );
}
