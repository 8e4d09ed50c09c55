import { asRecord } from "./answer.ts";
import { type EndpointName, endpoints, type StatusKind } from "./endpoints.ts";

type Answer = unknown;

const field = (answer: Answer, name: string): unknown => asRecord(answer)[name];

/** Whether a value counts as given: not absent, null, false, 0 or the empty text. */
const given = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== "";

const tests: Record<StatusKind, (answer: Answer) => boolean> = {
  ok: (answer) => field(answer, "ok") === "ok",
  okTruthy: (answer) => given(field(answer, "ok")),
  Good: (answer) => field(answer, "Good") === "Good",
  form2: (answer) => field(answer, "form2") === "form2",
  list: (answer) => Array.isArray(answer),
  meter: (answer) => !isUnknownMeter(answer),
  sent: (answer) => field(answer, "sent") === "sent",
  none: () => true,
  present: (answer) => given(answer),
};

/** Whether an answer has its endpoint's success value. */
export function succeeded(name: EndpointName, answer: Answer): boolean {
  return tests[endpoints[name].status](answer);
}

/** A list answer that says there is nothing to list: an object with `error` = "error". */
export function isEmptyList(answer: Answer): boolean {
  return field(answer, "error") === "error";
}

/**
 * Whether an answer says that there is nothing to show: a list's `{"error":"error"}`, and a
 * meter's receipt look-up that holds no field at all (a receipt still waiting for its token is
 * something found). No other endpoint answers "nothing".
 */
export function nothingFound(name: EndpointName, answer: Answer): boolean {
  if (endpoints[name].status === "list") return isEmptyList(answer);
  if (name === "receipttoken") return Object.keys(asRecord(answer)).length === 0;
  return false;
}

/** `checkMeter`: `error` equal to 1, as a number or as the text "1". */
export function isUnknownMeter(answer: Answer): boolean {
  const error = field(answer, "error");
  return error === 1 || error === "1";
}

/**
 * How the service refuses a request, by status kind: the status field's failure value, or for
 * endpoints without one an error status, which the client reports as a failure.
 */
export function refusal(kind: StatusKind): { statusCode: number; body: unknown } {
  const bodies: Record<StatusKind, unknown> = {
    ok: { ok: "error", error: "Request refused" },
    okTruthy: { ok: "" },
    Good: { Good: "Request refused" },
    form2: { form2: "Request refused" },
    list: { error: "error" },
    meter: { error: 1 },
    sent: { sent: "not sent" },
    none: { error: "Request refused" },
    present: "",
  };
  return { statusCode: kind === "none" ? 403 : 200, body: bodies[kind] };
}

/**
 * An agent's request without a live session (never signed in, signed out, or expired): HTTP 401,
 * our own addition to the service's answers, so that the app can say that the session has ended.
 */
export const sessionEnded = { statusCode: 401, body: { error: "session ended" } } as const;
