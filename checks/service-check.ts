import { randomBytes, randomInt } from "node:crypto";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import { defaultTimeout } from "../app/core/client.ts";
import { asRecord } from "../protocol/answer.ts";
import {
  type Base,
  type Endpoint,
  type EndpointName,
  endpoints,
  type Fields,
  formBody,
} from "../protocol/endpoints.ts";
import { openApiDocument } from "../protocol/openapi.ts";
import { isEmptyList, isUnknownMeter, succeeded } from "../protocol/status.ts";

type ReadOnly<E extends EndpointName> = E extends EndpointName
  ? (typeof endpoints)[E]["changes"] extends null
    ? E
    : never
  : never;

/** The endpoints the check sends: those whose row says that, asked for nobody, they change nothing. */
export type ReadOnlyEndpoint = ReadOnly<EndpointName>;

export const readOnlyEndpoints = (Object.keys(endpoints) as EndpointName[]).filter(
  (name): name is ReadOnlyEndpoint => endpoints[name].changes === null,
);

/**
 * What must come back. Every probe asks as nobody (no session, a name nobody has), so each
 * answer is a refusal of one kind:
 * - `unknownMeter`: the status word of a meter the service does not have;
 * - `signInRefused`: a JSON answer whose `ok` is not "ok" (an error status would show the
 *   app's connection message instead of the service's text);
 * - `refused`: an error status (4xx), or the endpoint's answer that gives nothing: the
 *   empty-list object for lists, an empty array or no answer for look-ups.
 */
export type Expectation = "unknownMeter" | "signInRefused" | "refused";

export interface ProbeOf<E extends ReadOnlyEndpoint> {
  readonly endpoint: E;
  readonly asks: string;
  readonly fields: Fields<E>;
  readonly expect: Expectation;
}

export type Probe = { [E in ReadOnlyEndpoint]: ProbeOf<E> }[ReadOnlyEndpoint];

/** Values that name nothing at the service, new for each run. */
export interface Nobody {
  /** A user name nobody has. */
  username: string;
  password: string;
  /** Eleven digits, as meters have, that no meter has. */
  meter: string;
  /** A record number or user key that no record has. */
  record: string;
  from: string;
  to: string;
}

const day = (date: Date) =>
  `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, "0")}/${String(date.getDate()).padStart(2, "0")}`;

export function nobody(): Nobody {
  const token = randomBytes(6).toString("hex");
  return {
    username: `nobody-${token}`,
    password: randomBytes(12).toString("base64url"),
    meter: `000${String(randomInt(10 ** 8)).padStart(8, "0")}`,
    record: String(9 * 10 ** 11 + randomInt(10 ** 11)),
    // A wide range: a service that lists for whoever is named would list something.
    from: "2000/01/01",
    to: day(new Date()),
  };
}

type ProbeField = (typeof endpoints)[ReadOnlyEndpoint]["fields"][number];

/** What the check sends in each field of a read-only request: values that name nothing. */
const nobodys: { readonly [F in ProbeField]: (who: Nobody) => string } = {
  username: (who) => who.username,
  password: (who) => who.password,
  meter: (who) => who.meter,
  searchfrom: (who) => who.from,
  searchto: (who) => who.to,
  vendors: () => "All Transactions",
  rcd_id: (who) => who.record,
  userid: (who) => who.record,
};

/** What a look-up without a requester asks for, by its first field. */
const lookedUp: Readonly<Record<string, string>> = { rcd_id: "a transaction", userid: "a user" };

function probe<E extends ReadOnlyEndpoint>(endpoint: E, who: Nobody): ProbeOf<E> {
  const { fields, status, caller, requester } = endpoints[endpoint] as Endpoint;
  const what =
    status === "meter"
      ? "a meter"
      : caller === "public"
        ? "a user name"
        : requester !== null
          ? "an agent"
          : (lookedUp[fields[0] ?? ""] ?? "a record");
  return {
    endpoint,
    asks: `for ${what} that does not exist${caller === "public" ? "" : ", without a session"}`,
    fields: Object.fromEntries(
      fields.map((field) => [field, nobodys[field as ProbeField](who)]),
    ) as Fields<E>,
    expect: status === "meter" ? "unknownMeter" : caller === "public" ? "signInRefused" : "refused",
  };
}

/**
 * The requests of one run, in the order they are sent: each read-only endpoint once (a sign-in
 * for nobody only counts one failure for a name nobody has).
 */
export const probes = (who: Nobody = nobody()): Probe[] =>
  readOnlyEndpoints.map((endpoint) => probe(endpoint, who) as Probe);

export type Bases = Readonly<Record<Base, string>>;

export interface Outcome {
  probe: Probe;
  url: string;
  held: boolean;
  /** What came back, or what did not hold. */
  detail: string;
}

const schemaBase = "urn:lumetra:contract";
const localRefs = (schema: unknown): object =>
  JSON.parse(JSON.stringify(schema).replaceAll('"#/components/schemas/', `"${schemaBase}#/$defs/`));

/** What the description lets an endpoint answer. */
export interface AnswerCheck {
  /** The schema of the JSON answer of HTTP 200. */
  readonly validate: ValidateFunction;
  /** Every other status that the description lists, with a check of the headers it requires. */
  readonly refusals: ReadonlyMap<number, (headers: Headers) => string[]>;
}

/** Header values as a response carries them, by lower-case name. */
export type Headers = Readonly<Record<string, string | undefined>>;

/** A header's text as the JSON value that its schema speaks of: a number where it is one. */
const headerValue = (text: string): unknown =>
  /^\s*-?\d+(\.\d+)?\s*$/.test(text) ? Number(text) : text;

interface Described {
  $ref?: string;
  headers?: Record<string, { required?: boolean; schema: object }>;
  content?: { "application/json"?: { schema: unknown } };
}

/** The check of each endpoint's answer, from the description's own responses. */
export function answerChecks(
  document: Record<string, unknown> = openApiDocument(),
): (name: EndpointName) => AnswerCheck {
  const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
  const components = document.components as {
    schemas: Record<string, unknown>;
    responses: Record<string, Described>;
  };
  ajv.addSchema({ $id: schemaBase, $defs: localRefs(components.schemas) });
  const resolve = (described: Described): Described =>
    described.$ref
      ? (components.responses[described.$ref.replace("#/components/responses/", "")] ?? {})
      : described;
  /** The names of the required headers that are missing or do not fit their schema. */
  const headerCheck = (described: Described) => {
    const required = Object.entries(described.headers ?? {}).filter(
      ([, header]) => header.required,
    );
    const fits = required.map(
      ([name, header]) => [name.toLowerCase(), ajv.compile(header.schema)] as const,
    );
    return (headers: Headers) =>
      fits
        .filter(([name, validate]) => {
          const value = headers[name];
          return value === undefined || !validate(headerValue(value));
        })
        .map(([name]) => name);
  };
  const paths = document.paths as Record<
    string,
    { post?: { responses: Record<string, Described> } }
  >;
  const compiled = new Map<EndpointName, AnswerCheck>();
  return (name) => {
    const known = compiled.get(name);
    if (known) return known;
    const responses = paths[`/${endpoints[name].path}`]?.post?.responses;
    const json = responses?.[200]?.content?.["application/json"];
    if (!responses || !json) throw new Error(`the description has no operation for ${name}`);
    const check: AnswerCheck = {
      validate: ajv.compile(localRefs(json.schema)),
      refusals: new Map(
        Object.entries(responses)
          .filter(([status]) => status !== "200")
          .map(([status, described]) => [Number(status), headerCheck(resolve(described))]),
      ),
    };
    compiled.set(name, check);
    return check;
  };
}

/** Whether an answer gives nothing: what a look-up for nobody may answer instead of an error. */
function givesNothing(answer: unknown): boolean {
  if (answer === null || answer === false || answer === 0 || answer === "") return true;
  if (Array.isArray(answer)) return answer.length === 0;
  if (typeof answer !== "object") return false;
  return Object.entries(answer).every(([field, value]) => field === "error" || value === "");
}

const shown = (value: unknown): string => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
};

/** Judges one answer: the transport, the shape against the description, the status word. */
export function judge(
  probe: Probe,
  response: { status: number; body: string; headers?: Headers },
  check: AnswerCheck,
): { held: boolean; detail: string } {
  const { endpoint, expect } = probe;
  if (response.status !== 200) {
    const headers = check.refusals.get(response.status);
    if (!headers)
      return {
        held: false,
        detail: `HTTP ${response.status}, which the description does not list for ${endpoint}`,
      };
    const wrong = headers(response.headers ?? {});
    if (wrong.length > 0)
      return {
        held: false,
        detail: `HTTP ${response.status} without a valid ${wrong.join(", ")}, which the description requires`,
      };
    return expect === "refused"
      ? { held: true, detail: `refused with HTTP ${response.status}` }
      : {
          held: false,
          detail: `HTTP ${response.status} where the check needs the answer: try again later`,
        };
  }
  let answer: unknown;
  try {
    answer = JSON.parse(response.body);
  } catch {
    return { held: false, detail: `the body is not JSON: ${shown(response.body)}` };
  }
  const { validate } = check;
  if (!validate(answer)) {
    const errors = (validate.errors ?? [])
      .slice(0, 3)
      .map((error) => `${error.instancePath || "answer"} ${error.message}`)
      .join("; ");
    return { held: false, detail: `${shown(answer)} does not fit the answer's schema: ${errors}` };
  }
  switch (expect) {
    case "unknownMeter":
      return isUnknownMeter(answer)
        ? { held: true, detail: `${shown(answer)}: no such meter` }
        : {
            held: false,
            detail: `${shown(answer)}: error is not 1, so the app takes the meter as known`,
          };
    case "signInRefused":
      return succeeded(endpoint, answer)
        ? { held: false, detail: `${shown(answer)}: a user name nobody has was signed in` }
        : {
            held: true,
            detail: `refused: ${shown(asRecord(answer).error ?? asRecord(answer).ok ?? "")}`,
          };
    case "refused": {
      // The schema leaves a list answer only rows, never an empty array, or nothing to list.
      if (endpoints[endpoint].status === "list")
        return isEmptyList(answer)
          ? { held: true, detail: `${shown(answer)}: nothing to list` }
          : {
              held: false,
              detail: `${(answer as unknown[]).length} row(s) for an agent that does not exist: the service answers for the username field, not the session`,
            };
      return givesNothing(answer)
        ? { held: true, detail: `${shown(answer)}: nothing given` }
        : { held: false, detail: `${shown(answer)} given to a caller without a session` };
    }
  }
}

/** Sends one probe as a browser without a session would: no cookie, no redirect followed. */
async function send(
  probe: Probe,
  url: string,
): Promise<{ status: number; body: string; headers: Headers }> {
  if (endpoints[probe.endpoint].changes !== null)
    throw new Error(`${probe.endpoint} is not a read-only request`);
  const response = await fetch(url, {
    method: "POST",
    body: formBody<ReadOnlyEndpoint>(probe.endpoint, probe.fields as Fields<ReadOnlyEndpoint>),
    redirect: "manual",
    signal: AbortSignal.timeout(endpoints[probe.endpoint].timeout ?? defaultTimeout),
  });
  return {
    status: response.status,
    body: await response.text(),
    headers: Object.fromEntries(response.headers),
  };
}

export const urlOf = (bases: Bases, endpoint: EndpointName): string =>
  bases[endpoints[endpoint].base] + endpoints[endpoint].path;

/** Runs every probe against a running service, one after the other. */
export async function checkService(
  bases: Bases,
  run: readonly Probe[] = probes(),
): Promise<Outcome[]> {
  const checks = answerChecks();
  const outcomes: Outcome[] = [];
  for (const probe of run) {
    const url = urlOf(bases, probe.endpoint);
    let judged: { held: boolean; detail: string };
    try {
      judged = judge(probe, await send(probe, url), checks(probe.endpoint));
    } catch (error) {
      judged = { held: false, detail: `no answer: ${(error as Error).message}` };
    }
    outcomes.push({ probe, url, ...judged });
  }
  return outcomes;
}

/** The report, one line per request, and the count. */
export function report(outcomes: readonly Outcome[]): string {
  const lines = outcomes.map(
    ({ probe, held, detail }) =>
      `${held ? "held  " : "FAILED"}  ${probe.endpoint} (${endpoints[probe.endpoint].base === "service" ? "ServiceBase" : "PortalBase"}) ${probe.asks}: ${detail}`,
  );
  const held = outcomes.filter((outcome) => outcome.held).length;
  return [...lines, "", `${held} of ${outcomes.length} held`].join("\n");
}

/** A base as the app's settings take it: an absolute http(s) URL ending with "/". */
export function parseBase(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return (url.protocol === "https:" || url.protocol === "http:") && value.endsWith("/")
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}
