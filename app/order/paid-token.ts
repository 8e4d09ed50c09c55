import { type ReadonlySignal, signal } from "@preact/signals";
import type { ScreenDeps } from "../core/deps.ts";
import { type BannerPart, createMessageArea, danger, type MessageArea } from "../core/feedback.ts";
import { createForm, type Form } from "../core/form.ts";
import { createRequests } from "../core/request.ts";
import { createUnreached, type Unreached } from "../core/unreached.ts";
import { askToken, type KeptToken, orderOf } from "./kept.ts";
import { maxReference } from "./reference.ts";

/** Where the customer finds the reference, said under the field. */
export const whereTheReferenceIs =
  "The payment reference is in the card receipt e-mail that the payment gateway sent you when you paid: a number of up to 10 digits.";

export const referenceEmpty = "Please enter your payment reference";
export const referenceMalformed =
  "A payment reference is a number of up to 10 digits, as in your card receipt e-mail.";

/** A reference of the checkout's form: 1 to 1,000,000,000, in plain decimal without leading zeros. */
export function checkReference(value: string): string | null {
  const typed = value.trim();
  if (typed === "") return referenceEmpty;
  return /^[1-9]\d{0,9}$/.test(typed) && Number(typed) <= maxReference ? null : referenceMalformed;
}

/** The service's refusal of the reference: not paid, or not known. */
export const notPaid = (pay: string, said: string): BannerPart[] => [
  "No token came for the payment reference ",
  { strong: pay },
  `: "${said}". Please check the number in your card receipt e-mail and try again.`,
];

/** The limit of references tried from one phone, with its wait when the service gave one. */
export const tooManyReferences = (seconds?: number): string =>
  seconds === undefined
    ? "Too many payment references were tried from this phone. Please try again later."
    : `Too many payment references were tried from this phone. Please try again in ${Math.ceil(seconds / 60)} minutes.`;

/**
 * "Paid, but no token?": a customer on any phone, with nothing kept on it, types the reference
 * of a paid card payment and gets its token, which then becomes the last token.
 */
export interface PaidToken {
  readonly form: Form<{ pay: string }>;
  readonly paiderror: MessageArea;
  readonly unreached: Unreached;
  /** The token that came, for its dialog. */
  readonly token: ReadonlySignal<KeptToken | null>;
  readonly tokenOpen: ReadonlySignal<boolean>;
  /** "Get my token": checks the reference's form, then asks `payment` for its token. */
  getToken(): void;
  closeToken(): void;
  /** The form's dialog closed: its messages go. */
  clear(): void;
}

export function createPaidToken(deps: ScreenDeps): PaidToken {
  const paiderror = createMessageArea(deps.scope);
  const unreached = createUnreached();
  const requests = createRequests(deps, { area: paiderror, banners: "write", unreached });
  const form = createForm(deps, {
    values: { pay: "" },
    checks: [["pay", checkReference]],
    report: "beside",
    idPrefix: "paid",
  });
  const token = signal<KeptToken | null>(null);
  const tokenOpen = signal(false);
  return {
    form,
    paiderror,
    unreached,
    token,
    tokenOpen,
    getToken() {
      form.submit(() => {
        const pay = form.fields.pay.peek().trim();
        paiderror.fadeOut();
        askToken(requests, deps.store, orderOf(deps.store, pay), {
          got(came) {
            token.value = came;
            tokenOpen.value = true;
          },
          missed(refused, reason) {
            if (refused !== undefined) return danger(notPaid(pay, refused));
            if (reason?.status === 429) return danger(tooManyReferences(reason.retryAfter));
            // No answer: the place says so, with "Try again".
            return undefined;
          },
        });
      });
    },
    closeToken() {
      tokenOpen.value = false;
    },
    clear() {
      paiderror.fadeOut();
      unreached.clear();
    },
  };
}
