import { type Base, type Endpoint, endpoints, type PageName, pages } from "./endpoints.ts";
import {
  authorityWords,
  callerWords,
  type FieldName,
  fieldNotes,
  judging,
  oneRow,
  operationWords,
  otherFailure,
  pageWords,
  recordNotes,
  recordWords,
  responseWords,
  securityDescription,
  serverWords,
  serviceDescription,
} from "./openapi-prose.ts";
import type { RecordName, Records } from "./records.ts";
import { roleIds } from "./roles.ts";
import { mounts, sessionCookie } from "./sandbox.ts";
import { refusal, sessionEnded } from "./status.ts";

type Schema = Record<string, unknown>;

/**
 * Taken from the role table, so a role id added there enters the schemas by itself. The values are
 * strings: a numeric id does not fit.
 */
const roleId = { type: "string", enum: Object.values(roleIds) };

// Marks exactly the record fields that may be null, and gives the fields that are more than
// display text their schema.
export type FieldSchemasOf<T> = {
  /**
   * The key filter keeps a field here only if null is assignable to its type, and -? makes the
   * entry required even where the record field is optional. For TransactionRow this demands
   * paymentReference, so an empty object does not compile; the second half makes a nullable mark
   * on any other field an error.
   */
  readonly [F in keyof T as null extends T[F] ? F : never]-?: { readonly nullable: true };
} & { readonly [F in keyof T as null extends T[F] ? never : F]?: { readonly schema: Schema } };

/**
 * A field that is not listed gets the Text schema in recordSchema, so an empty entry means that
 * the record is display text throughout.
 */
export const recordSchemas: { readonly [R in RecordName]: FieldSchemasOf<Records[R]> } = {
  VendResult: {},
  MeterQuote: {},
  TransactionRow: { paymentReference: { nullable: true } },
  ReceiptRecord: {},
  TransactionDetail: {},
  LedgerRow: {},
  UserRow: {},
  RoleRow: { roleid: { schema: roleId } },
  SessionProfile: { roleid: { schema: roleId } },
  DashboardTotals: {},
};

/** A day as the date pickers write it, yyyy/mm/dd. */
const day = "^[0-9]{4}/(0[1-9]|1[0-2])/(0[1-9]|[12][0-9]|3[01])$";

/** The form fields that hold more than free text. */
export const fieldSchemas: { readonly [F in FieldName]?: Schema } = {
  searchfrom: { pattern: day },
  searchto: { pattern: day },
  vendors: { pattern: "^(All Transactions|[\\p{L}\\p{N}._-]+)$" },
  role: { enum: Object.values(roleIds) },
  chkTerms: { const: "" },
  pay: { pattern: "^([1-9][0-9]{0,8}|1000000000)$" },
};

/** A value of each form field for the requests' examples. */
export const fieldExamples: { readonly [F in FieldName]: string } = {
  username: "GarkiPower",
  password: "n3w-Passw0rd",
  email: "amina.bello@example.com",
  searchfrom: "2025/01/01",
  searchto: "2025/01/31",
  vendors: "All Transactions",
  role: roleIds.vendor,
  phone: "08031234501",
  name: "Amina Bello",
  commission: "2",
  cpassword: "n3w-Passw0rd",
  meter: "45012345678",
  price: "1100",
  chkTerms: "",
  pay: "482913057",
  lumetra: "LUM-20250131-000123",
  access: "kq3VxY2p0bW9yZS1yYW5kb20tYnl0ZXM",
  address: "12 Aminu Kano Crescent, Wuse II, Abuja",
  rcd_id: "1042",
  id: "7",
  amount: "5000",
  comm: "2",
  credit: "25000",
  debit: "25000",
  userid: "7",
};

/** The endpoint rows that the operations are made from; tests hand in variants of the table. */
export interface Contract {
  readonly endpoints: Readonly<Record<string, Endpoint>>;
}

export const contract: Contract = { endpoints };

/**
 * The names must be keys of components.schemas in openApiDocument; a wrong one compiles but leaves
 * a reference that leads nowhere.
 */
const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });
const response = (name: string) => ({ $ref: `#/components/responses/${name}` });

/**
 * Shows a value as inline code in its JSON form, so a string keeps its quotes and differs visibly
 * from a number.
 */
const code = (value: unknown) => `\`${JSON.stringify(value)}\``;
/**
 * Joins the names and then turns the last comma into a word: a, b, c becomes a, b and c, each in
 * backticks. A single name has no comma and stays as it is.
 */
const fieldList = (fields: readonly string[]) =>
  fields
    .map((field) => `\`${field}\``)
    .join(", ")
    .replace(/, ([^,]+)$/, " and $1");

/**
 * Each name serves both as the placeholder in a server URL and as the key of its variable, which
 * have to be equal for the URL to resolve.
 */
const baseNames: Record<Base, string> = { service: "ServiceBase", portal: "PortalBase" };

/** A placeholder host with the sandbox's paths, without the final "/" that paths begin with. */
const placeholder = (base: Base) => `https://lumetra.example${mounts[base]}`.replace(/\/$/, "");

const server = (base: Base) => ({
  url: `{${baseNames[base]}}`,
  description: serverWords[base],
  variables: { [baseNames[base]]: { default: placeholder(base) } },
});

const limited = ({ caller, limit }: Endpoint) => caller === "public" || limit !== null;

function authority(endpoint: Endpoint): string {
  const { caller, limit } = endpoint;
  const lines = [authorityWords.caller(callerWords[caller])];
  if (endpoint.requester !== null) lines.push(authorityWords.requester(endpoint.requester));
  else if (caller !== "public") lines.push(authorityWords.noRequester);
  if (endpoint.subject.length > 0)
    lines.push(authorityWords.subject(fieldList(endpoint.subject), endpoint.subject.length === 1));
  if (caller !== "public") {
    const { statusCode, body } = refusal(endpoint.status);
    lines.push(authorityWords.refusal(statusCode, statusCode === 200 ? code(body) : null));
  }
  if (caller === "public") lines.push(authorityWords.publicLimit);
  if (limit !== null) lines.push(authorityWords.limit(limit));
  return lines.join(" ");
}

/** The status words as schemas: what an answer of each kind looks like on success and failure. */
const statusSchemas = {
  "ok.success": {
    type: "object",
    required: ["ok"],
    properties: { ok: { const: "ok" } },
  },
  "okTruthy.success": {
    type: "object",
    required: ["ok"],
    properties: { ok: { not: { enum: ["", 0, false, null] } } },
  },
  "Good.success": { type: "object", required: ["Good"], properties: { Good: { const: "Good" } } },
  "form2.success": {
    type: "object",
    required: ["form2"],
    properties: { form2: { const: "form2" } },
  },
  "sent.success": { type: "object", required: ["sent"], properties: { sent: { const: "sent" } } },
  NothingToList: {
    description: "A list answer with nothing to list.",
    type: "object",
    required: ["error"],
    properties: { error: { const: "error" } },
  },
  UnknownMeter: {
    description: "The service has no such meter.",
    type: "object",
    required: ["error"],
    properties: { error: { enum: [1, "1"] } },
  },
  NoAnswer: { description: "No answer (`editProfile`).", enum: [null, false, 0, ""] },
} as const;

/**
 * The kinds whose answer carries a status word. Except for okTruthy the kind is also the field's
 * name, and each kind with ".success" appended is a key of statusSchemas.
 */
const withStatus = new Set(["ok", "okTruthy", "Good", "form2", "sent"]);

/**
 * An answer of a status field alone: that field and the failure words' fields are text, but
 * for `okTruthy`, whose `ok` may be any value that counts as true.
 */
function statusRecord({ status: kind, words }: Endpoint): Schema {
  const fields = [...(kind === "okTruthy" ? [] : [kind]), ...words.map((w) => w.field)];
  return {
    type: "object",
    properties: Object.fromEntries(fields.map((field) => [field, ref("Text")])),
  };
}

/** The success branch, one branch per failure word the app tells apart, and any other failure. */
function statusBranches({ status: kind, words: failures }: Endpoint): Schema[] {
  const success = () => ref(`${kind}.success`);
  const words = () =>
    failures.map(({ field, value, meaning }) => ({
      title: value,
      description: meaning,
      type: "object",
      required: [field],
      properties: { [field]: { const: value } },
    }));
  return [
    { title: "success", ...success() },
    ...words().map((word) => ({ ...word, not: success() })),
    {
      title: "failure",
      description: otherFailure,
      type: "object",
      not: words().length > 0 ? { anyOf: [success(), ...words()] } : success(),
    },
  ];
}

/** The JSON schema of an endpoint's answer: its shape joined with its status word. */
export function answerSchema(name: string, from: Contract = contract): Schema {
  const endpoint = from.endpoints[name] as Endpoint;
  const { status: kind, answer: shape } = endpoint;
  const array = shape.record === null ? {} : { type: "array", items: ref(shape.record) };
  const form =
    kind === "list" || kind === "present" ? "rows" : kind === "none" ? shape.form : "object";
  if (shape.form !== form) throw new Error(`${name}: a ${kind} answer cannot be ${shape.form}`);
  if (withStatus.has(kind))
    return {
      allOf: [
        shape.record === null ? statusRecord(endpoint) : ref(shape.record),
        { oneOf: statusBranches(endpoint) },
      ],
    };
  switch (kind) {
    case "list":
      return {
        oneOf: [
          { title: "rows", ...array, minItems: 1 },
          { title: "nothing", ...ref("NothingToList") },
        ],
      };
    case "present":
      return {
        oneOf: [
          { title: "rows", description: oneRow, ...array, maxItems: 1 },
          { title: "nothing", ...ref("NoAnswer") },
        ],
      };
    case "meter":
      if (shape.record !== null)
        throw new Error(`${name}: a meter look-up answers its status alone`);
      return {
        oneOf: [
          { title: "unknown", ...ref("UnknownMeter") },
          { title: "known", type: "object", not: ref("UnknownMeter") },
        ],
      };
    default:
      if (shape.record === null)
        throw new Error(`${name}: an answer without status needs a record`);
      return shape.form === "rows"
        ? { description: oneRow, ...array, maxItems: 1 }
        : ref(shape.record);
  }
}

/**
 * Takes the fields and their order from recordNotes and only the exceptions from recordSchemas, so
 * a field must be described to appear at all.
 */
function recordSchema(name: RecordName): Schema {
  const note: { about: string; fields: Record<string, string> } = recordNotes[name];
  const schemas = recordSchemas[name] as Record<string, { nullable?: true; schema?: Schema }>;
  const properties = Object.fromEntries(
    Object.entries(note.fields).map(([field, about]) => {
      const { nullable, schema } = schemas[field] ?? {};
      // A nullable field spells out its types, because Text does not admit null. The string and
      // number repeated here have to stay in step with Text.
      const type = nullable ? { type: ["string", "number", "null"] } : (schema ?? ref("Text"));
      return [field, { ...type, description: about }];
    }),
  );
  // Lists no required fields and does not forbid others, so an answer may leave fields out or
  // bring new ones and still fit.
  return { description: `${note.about} ${recordWords.open}`, type: "object", properties };
}

function requestBody(name: string, endpoint: Endpoint) {
  const ownNotes = endpoint.fieldNotes;
  const described = (field: string) => ({
    type: "string",
    ...fieldSchemas[field as FieldName],
    description: ownNotes[field] ?? fieldNotes[field as FieldName],
  });
  const example = (field: string) => {
    const value = fieldExamples[field as FieldName];
    if (value === undefined) throw new Error(`${name}: the field ${field} has no example`);
    return value;
  };
  const { fields } = endpoint;
  return {
    required: true,
    description: operationWords.form(fieldList(fields), fields.length === 1),
    content: {
      "application/x-www-form-urlencoded": {
        schema: {
          type: "object",
          properties: Object.fromEntries(fields.map((field) => [field, described(field)])),
          required: [...fields],
          additionalProperties: false,
        },
        example: Object.fromEntries(fields.map((field) => [field, example(field)])),
        "x-field-order": [...fields],
      },
    },
  };
}

/** What rows of one path must share: all but their base, summary and notes. */
const shared = (row: Endpoint | undefined) =>
  JSON.stringify({ ...row, base: null, summary: null, notes: null });
const sameContract = (from: Contract, a: string, b: string) =>
  shared(from.endpoints[a]) === shared(from.endpoints[b]);

function operation(from: Contract, names: readonly string[]) {
  const [name] = names as [string];
  const rowOf = (each: string) => from.endpoints[each] as Endpoint;
  const endpoint = rowOf(name);
  const { caller } = endpoint;
  const description = [
    names.length === 1
      ? endpoint.summary
      : names
          .map(
            (each) => `- \`${each}\` under ${baseNames[rowOf(each).base]}: ${rowOf(each).summary}`,
          )
          .join("\n"),
    authority(endpoint),
    ...names.map((each) => rowOf(each).notes ?? "").filter(Boolean),
    operationWords.answer(judging[endpoint.status]),
    operationWords.timeout(endpoint.timeout),
  ].join("\n\n");
  return {
    operationId: name,
    summary: endpoint.summary,
    description,
    security: caller === "public" ? [] : [{ agentSession: [] }],
    requestBody: requestBody(name, endpoint),
    responses: {
      "200": {
        description: judging[endpoint.status],
        content: { "application/json": { schema: answerSchema(name, from) } },
      },
      ...(caller === "public"
        ? {}
        : { "401": response("SessionEnded"), "403": response("Refused") }),
      ...(limited(endpoint) ? { "429": response("Limited") } : {}),
    },
    "x-endpoints": [...names],
    "x-status-kind": endpoint.status,
    "x-timeout-ms": endpoint.timeout,
    "x-requester": endpoint.requester,
    "x-subject": [...endpoint.subject],
    "x-caller": caller,
  };
}

function page(names: readonly PageName[]) {
  const [first] = names as [PageName];
  const { caller, summary } = pages[first];
  if (names.some((name) => pages[name].caller !== caller))
    throw new Error(`the pages ${names.join(", ")} share a path but not their callers`);
  const where = names.map((name) => `\`${name}\` under ${baseNames[pages[name].base]}`).join(", ");
  return {
    operationId: `page.${names.join(".")}`,
    summary,
    description: pageWords.handOver(where, callerWords[caller]),
    security: caller === "public" ? [] : [{ agentSession: [] }],
    responses: {
      "200": {
        description: responseWords.page,
        content: { "text/html": { schema: { type: "string" } } },
      },
      ...(caller === "public" ? {} : { "401": response("SignInFirst") }),
    },
    "x-pages": [...names],
    "x-caller": caller,
  };
}

/** Groups rows that share a path: one path item, under each of their bases. */
function byPath(rows: Readonly<Record<string, { path: string; base: Base }>>) {
  const groups = new Map<string, string[]>();
  // A Map keeps the order in which paths first appear, so the document follows the table and
  // regenerating it from unchanged tables gives the same text.
  for (const [name, row] of Object.entries(rows))
    groups.set(`/${row.path}`, [...(groups.get(`/${row.path}`) ?? []), name]);
  // The set reduces rows under the same base to one server, while two rows under service and
  // portal yield both.
  return [...groups].map(([path, names]) => ({
    path,
    names,
    servers: [...new Set(names.map((name) => (rows[name] as { base: Base }).base))].map(server),
  }));
}

/** The OpenAPI 3.1 description of the service, made from the endpoint and page tables. */
export function openApiDocument(from: Contract = contract): Record<string, unknown> {
  const paths: Record<string, unknown> = {};
  for (const { path, names, servers } of byPath(from.endpoints)) {
    const [first, ...others] = names as [string, ...string[]];
    for (const other of others)
      if (!sameContract(from, first, other))
        throw new Error(`${first} and ${other} share the path ${path} but not their contract`);
    paths[path] = { servers, post: operation(from, names) };
  }
  for (const { path, names, servers } of byPath(pages)) {
    if (paths[path] !== undefined) throw new Error(`the page ${path} has an endpoint's path`);
    paths[path] = { servers, get: page(names as PageName[]) };
  }
  return {
    openapi: "3.1.0",
    info: { title: "Lumetra service contract", version: "1.0.0", description: serviceDescription },
    servers: [server("service"), server("portal")],
    paths,
    components: {
      schemas: {
        Text: { description: recordWords.text, type: ["string", "number"] },
        ...Object.fromEntries(
          (Object.keys(recordNotes) as RecordName[]).map((name) => [name, recordSchema(name)]),
        ),
        ...statusSchemas,
      },
      responses: {
        SessionEnded: {
          description: responseWords.sessionEnded,
          content: {
            "application/json": {
              schema: { type: "object", examples: [sessionEnded.body] },
            },
          },
        },
        Refused: { description: responseWords.refused },
        Limited: {
          description: responseWords.limited,
          headers: {
            "Retry-After": {
              required: true,
              description: responseWords.retryAfter,
              schema: { type: "integer", minimum: 0 },
            },
          },
        },
        SignInFirst: {
          description: responseWords.signInFirst,
          content: { "text/html": { schema: { type: "string" } } },
        },
      },
      securitySchemes: {
        agentSession: {
          type: "apiKey",
          in: "cookie",
          name: sessionCookie,
          description: securityDescription,
        },
      },
    },
  };
}

/** The description as `protocol/openapi.json` holds it. */
export const openApiText = (): string => `${JSON.stringify(openApiDocument(), null, 2)}\n`;
