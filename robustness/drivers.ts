/*
 * Brings the app's screen models to the moment just before an answer arrives, for each endpoint
 * and place of sending listed in `senders`. A sender's `drive` builds the screen on the given
 * deps, types valid input, answers whatever requests the flow needs first, and returns the request
 * under test still open. The `shown` it returns is a closure over the model, so it reads the state
 * at the time of the call and is meant to be called after the answer. Beside it, `store`,
 * `writes`, `always` and `overlayFor` state what the case starts from and which changes to the
 * session store and the overlay the answer should bring. Those expectations depend on the answer
 * alone, not on the screen, so they can be held against what the screen really did.
 */
import { vi } from "vitest";
import { createCreditResellerScreen, rowValues } from "../app/admin/credit-reseller.ts";
import { createRegisterScreen } from "../app/admin/register.ts";
import { userColumns } from "../app/admin/user-table.tsx";
import { createViewUsersScreen } from "../app/admin/view-users.ts";
import type { ChoiceModel } from "../app/core/choice.ts";
import type { ScreenDeps } from "../app/core/deps.ts";
import type { MessageArea } from "../app/core/feedback.ts";
import type { FieldValues, Form } from "../app/core/form.ts";
import { naira } from "../app/core/format.ts";
import type { Line } from "../app/core/lines.tsx";
import { agentKeys, type SessionKey } from "../app/core/session.ts";
import { createChangePasswordScreen } from "../app/dashboard/change-password.ts";
import { createDashboard } from "../app/dashboard/dashboard.ts";
import { adminTiles, tileText, vendorTiles } from "../app/dashboard/home.ts";
import { cellText, createListScreen, type ListScreen } from "../app/dashboard/list.ts";
import { columnsOf, type ListEndpoint, type ListPage, members } from "../app/dashboard/members.ts";
import type { StartupLists } from "../app/dashboard/startup.ts";
import { createAedcScreen } from "../app/order/aedc.ts";
import { createKeptTokens, keptLines } from "../app/order/kept.ts";
import { createPaidToken } from "../app/order/paid-token.ts";
import type { CheckoutOptions } from "../app/platform/checkout.ts";
import { createLoginScreen } from "../app/public/login.ts";
import { logout } from "../app/public/logout.ts";
import { createLookup } from "../app/public/lookup.ts";
import { createPasswordScreen } from "../app/public/password.ts";
import { createReceipts, type Receipts } from "../app/vending/receipts.ts";
import { createVending } from "../app/vending/vend.ts";
import { asRecord } from "../protocol/answer.ts";
import type { EndpointName, PageName } from "../protocol/endpoints.ts";
import { succeeded } from "../protocol/status.ts";
import { text } from "../protocol/text.ts";
import { type Pending, settle, type Wire } from "./wire.ts";

/** The screen made to send the request under test, and what its views show. */
export interface Driven<P extends Pending> {
  /**
   * Handed over unanswered, so that the case decides what comes back. Requests that had to succeed
   * first, such as the quote before a vend, were already taken and answered inside `drive`.
   */
  readonly request: P;
  /** Every value its views show as text, read from the model as the views read it. */
  shown(): unknown[];
  /** Answers what the screen sends once the answer has been read (a vend's token look-up). */
  afterwards?(): Promise<void>;
}

/** One place in the app that sends an endpoint. */
export interface Sender {
  /**
   * A label of the form "screen: action", which tells apart several senders of one endpoint, such
   * as those of `payment`.
   */
  readonly via: string;
  /** The store the case starts with; the signed-in administrator by default. */
  readonly store?: Partial<Record<SessionKey, string>>;
  /**
   * Generic in the pending request, so that a driver runs on any wire and hands back that wire's
   * own request type with whatever it adds to `Pending`.
   */
  drive<P extends Pending>(deps: ScreenDeps, wire: Wire<P>): Promise<Driven<P>>;
  /** The keys the screen writes for this answer; by default none, and the store stays as it was. */
  writes?(answer: unknown): readonly SessionKey[];
  /** The keys changed whatever the outcome, an answer or a failure. */
  readonly always?: readonly SessionKey[];
  /**
   * The page an answer (undefined: no usable one) hands over to with the overlay kept on
   * purpose, or null.
   */
  overlayFor?(answer: unknown): PageName | null;
}

/**
 * The profile behind the default store. Its seven fields are the profile keys of a session, and
 * `roleid` "1" is the administrator's id. A case that needs a vendor spreads this object and
 * overrides `roleid` and `username`, as the rpay look-up does.
 */
export const agent = {
  username: "ada",
  name: "Ada Obi",
  email: "ada@example.com",
  role: "Administrator",
  roleid: "1",
  phone: "08030000001",
  id: "1",
} as const;

/**
 * A confirmation that lets a flow go on: `form2` holds its own success word and `name` is not
 * empty, which `quoteWrites` requires too. `myamt` is `total` in kobo: 1000 naira × 100 = 100000.
 * It answers both the customer's and the reseller's confirmation; `access` belongs to the latter.
 */
const quote = {
  form2: "form2",
  name: "Amina Bello",
  meter: "45012345678",
  address: "12 Aminu Kano Crescent, Wuse II, Abuja",
  phone: "08031234567",
  emailadd: "amina@example.com",
  cost: "900",
  total: "1000",
  myamt: "100000",
  txnref: "LUM0000000001",
  access: "x7Q-access",
};

/** The receipt number of a vend whose answer carried no token. */
const vendReceipt = "LR0000000042";

/**
 * Sent as the single row of a list, to carry the receipt flow past its first look-ups to the
 * request under test.
 */
const receiptRecord = {
  ReceiptNumber: "R-100",
  meter: "45012345678",
  price: "500",
  email: "amina@example.com",
  phone: "08031234501",
};

/**
 * Repeats the meter, amounts and `txnref` of `quote`, so the payment that awaits its token is for
 * the same order that the `aedc` form confirms. `pay` is the same reference that the checkout's
 * `onPaid` reports in the card case.
 */
const awaitingOrder = {
  pay: "424242",
  meter: "45012345678",
  cost: "900",
  total: "1000",
  txnref: "LUM0000000001",
};

/**
 * Spread into `dialog.choose`, so the order of the values matters. `as const` keeps it a tuple of
 * fixed length; a plain string array could not be spread into fixed parameters.
 */
const reseller = ["31", "Mama Ngozi's Corner Shop", "2.5", "1500.5", "NgoziShop"] as const;

// What the views read, each as the view reads it.

const bannerOf = (area: MessageArea): unknown[] => {
  // A banner's text is either one string or a list of parts, where a part may be an object with
  // emphasised text under `strong`. Both come out as a flat list: "Saved" gives ["Saved"], and
  // ["Hello ", { strong: "Ada" }] gives ["Hello ", "Ada"]. No banner gives an empty list.
  const banner = area.banner.value;
  if (!banner) return [];
  const parts: readonly unknown[] = typeof banner.text === "string" ? [banner.text] : banner.text;
  return parts.map((part) =>
    typeof part === "object" && part !== null && "strong" in part ? part.strong : part,
  );
};
/**
 * The key is read along with the label and the value, so a wrong value that reaches only the key
 * is seen as well.
 */
const linesOf = (lines: readonly Line[]): unknown[] =>
  lines.flatMap((line) => [line.key, line.label, line.value]);
/** The text fields of a form (the tick boxes hold a flag). */
const fieldsOf = <V extends FieldValues>(form: Form<V>): unknown[] =>
  Object.values(form.fields)
    .filter((field) => !["chkTerms", "agree"].includes(field.name))
    .map((field) => field.value);
/**
 * The selected value comes first, then text and value of each option in turn: "4" selected among
 * one option Vendor/"4" gives ["4", "Vendor", "4"]. The selection is read separately because it
 * need not be among the options.
 */
const choiceOf = (choice: ChoiceModel): unknown[] => [
  choice.selected.value,
  ...choice.options.value.flatMap((option) => [option.text, option.value]),
];
/**
 * Runs the table's own cell functions on each row, so a cell that throws on an odd row fails here
 * just as it would in the view.
 */
const userRowsOf = (rows: readonly object[]): unknown[] =>
  rows.flatMap((row) => userColumns.map((column) => column.cell(row)));

/** The list screen's table, totals, banner and vendor choice; each row's menu is run too. */
function listShown(screen: ListScreen, run: ReturnType<typeof vi.fn>): unknown[] {
  // The columns depend on the list's member, so the cells are read by the same definition that the
  // table uses.
  const columns = columnsOf(screen.member);
  const rows = screen.rows.value;
  // Choosing must come before the result is built: the arguments that `run` records are read at
  // its end through `run.mock.calls`. The mock is not reset, so a second call of `shown` repeats
  // the earlier arguments.
  for (const row of rows) for (const item of screen.menuOf(row)) screen.choose(item, row);
  return [
    ...rows.flatMap((row) => columns.map((column) => cellText(row, column))),
    ...rows.flatMap((row) => screen.menuOf(row).map((item) => item.label)),
    ...Object.values(screen.totals.value),
    ...bannerOf(screen.area),
    ...(screen.vendors ? choiceOf(screen.vendors) : []),
    ...run.mock.calls.flat(),
  ];
}

/**
 * Reads the state of all the receipt dialogs together, whichever one the driver opened. An answer
 * that lands in another dialog's fields therefore shows up too.
 */
function receiptsShown(receipts: Receipts): unknown[] {
  return [
    receipts.receiptNumber.value,
    ...linesOf(receipts.lines.value),
    receipts.heldId.value,
    receipts.receiptMeter.value,
    receipts.receiptPrice.value,
    ...fieldsOf(receipts.form),
    ...Object.values(receipts.details.value),
    receipts.receiptTokenNumber.value,
    ...linesOf(receipts.receiptTokenLines.value),
  ];
}

/** Every screen that shows a start-up list, on one dashboard. */
function startupScreens(deps: ScreenDeps, lists: StartupLists) {
  // The four screens share the one `lists` object, so the answer to a start-up request can be seen
  // wherever it is used. `run` is there because the list screen requires it; its calls are not
  // read here.
  const run = vi.fn();
  const register = createRegisterScreen(deps, lists);
  const users = createViewUsersScreen(deps, lists);
  const resellers = createCreditResellerScreen(deps, lists);
  const ledger = createListScreen("search-credit-debit", deps, { lists, run });
  return () => {
    // Opens the credit dialog on the first reseller before the array is built, because `held` is
    // read further down and would otherwise miss the values a row hands to the dialog. With no
    // rows, the dialog is left alone.
    const first = resellers.rows.value[0];
    if (first) resellers.creditReseller(...rowValues(first));
    // The register screen keeps its options and its selection apart, so they are joined here into
    // the shape `choiceOf` reads. The empty `reset` only satisfies the type.
    return [
      ...choiceOf({ options: register.roleOptions, selected: register.fields.arole, reset() {} }),
      ...userRowsOf(users.rows.value),
      ...users.rows.value.flatMap((row) => [text(row.userId), text(row.name)]),
      ...bannerOf(users.eusers),
      ...userRowsOf(resellers.rows.value),
      ...resellers.rows.value.flatMap((row) => [naira(row.meter_units), ...rowValues(row)]),
      ...Object.values(resellers.creditreseller.held.value),
      ...bannerOf(resellers.mvendor),
      ...(ledger.vendors ? choiceOf(ledger.vendors) : []),
    ];
  };
}

function aedc(deps: ScreenDeps) {
  // Collects the options of each checkout instead of opening one. A driver later plays the paying
  // customer by calling `onPaid` on the last entry, and the amounts asked for are part of what is
  // shown.
  const checkouts: CheckoutOptions[] = [];
  const screen = createAedcScreen(deps, (options) => {
    checkouts.push(options);
    return () => undefined;
  });
  // Valid values for the whole form, the accepted terms included, so that `submitForm` gets as far
  // as sending.
  screen.meter.value = "45012345678";
  screen.phone.value = "08031234567";
  screen.email.value = "amina@example.com";
  screen.price.value = "1000";
  screen.chkTerms.value = true;
  const shown = () => [
    ...linesOf(screen.confirmLines.value),
    ...linesOf(screen.card.tokenLines.value),
    screen.card.receiptNumber.value,
    ...bannerOf(screen.error),
    ...bannerOf(screen.card.perror),
    ...fieldsOf(screen.form),
    ...Object.values(screen.card.unpaidFor.value ?? {}),
    ...Object.values(screen.card.paidFor.value ?? {}),
    ...screen.recent.value.flatMap((entry) => Object.values(entry)),
    ...checkouts.map((options) => options.amount),
  ];
  return { screen, checkouts, shown };
}

function vending(deps: ScreenDeps) {
  const model = createVending(deps);
  // Opening and `clickgo1` come before the typing, so nothing these calls do to the form can undo
  // the values below.
  model.open();
  model.clickgo1();
  model.meter.value = "45012345678";
  // Phone, email and price differ on purpose from those in `quote` (price 5000 against a total of
  // 1000), so typed values can be told from answered ones in what is shown.
  model.phone.value = "08031234599";
  model.email.value = "typed@example.com";
  model.price.value = "5000";
  model.agree.value = true;
  const shown = () => [
    ...linesOf(model.confirmLines.value),
    ...Object.values(model.held.value),
    ...fieldsOf(model.form),
  ];
  return { model, shown };
}

/** A confirmation accepted with a name: the screen keeps the order under these keys. */
const quoteWrites =
  (name: "confirmMeter" | "resellerConfirmMeter", keys: readonly SessionKey[]) =>
  (answer: unknown): readonly SessionKey[] =>
    succeeded(name, answer) && asRecord(answer).name !== "" ? keys : [];

/** A token came: it no longer awaits and becomes the last token. */
const tokenWrites = (answer: unknown): readonly SessionKey[] =>
  succeeded("payment", answer) ? ["awaitingtoken", "lasttoken"] : [];

const listSender = (page: ListPage): Sender => ({
  via: `${page}: Search`,
  // The dashboard comes first because it owns the start-up lists that the screen needs. It is null
  // without a session, and throwing then stops a case with a wrong store at once instead of
  // letting it pass without a request.
  async drive(deps, wire) {
    const run = vi.fn();
    const dashboard = createDashboard(deps, page);
    if (!dashboard) throw new Error("not signed in");
    const screen = createListScreen(page, deps, { lists: dashboard.lists, run });
    screen.from.value = "2025/01/01";
    screen.to.value = "2025/12/31";
    screen.search();
    return { request: wire.take(members[page].endpoint), shown: () => listShown(screen, run) };
  },
});

/**
 * Keyed by endpoint, with one sender each. This relies on each list page having an endpoint of its
 * own, since a repeated key would keep just the last page. The cast is needed because
 * `Object.fromEntries` widens the keys to string.
 */
const listEndpoints = Object.fromEntries(
  (Object.keys(members) as ListPage[]).map((page) => [members[page].endpoint, [listSender(page)]]),
) as Partial<Record<ListEndpoint, readonly Sender[]>>;

/**
 * Nothing is clicked: creating the dashboard is enough to send these requests. `nth` counts from 0
 * among requests of the same name, which matters for `mobilevendorlist`, sent once for the vendor
 * choice and once for the reseller table.
 */
const startupSender = (name: EndpointName, nth: number, via: string): Sender => ({
  via,
  async drive(deps, wire) {
    const dashboard = createDashboard(deps, "index");
    if (!dashboard) throw new Error("not signed in");
    const shown = startupScreens(deps, dashboard.lists);
    return { request: wire.take(name, nth), shown };
  },
});

const movementSender = (name: "submitcredit" | "submitdebit"): Sender => ({
  via: `credit-reseller: ${name === "submitcredit" ? "creditreseller" : "debitreseller"} SUBMIT`,
  // The order follows the dialog: a reseller is chosen, the amount typed, then submitted, and the
  // request goes out after `confirm`. The amount is set after `choose`, so choosing cannot clear
  // it.
  async drive(deps, wire) {
    const dashboard = createDashboard(deps, "credit-reseller");
    if (!dashboard) throw new Error("not signed in");
    const screen = createCreditResellerScreen(deps, dashboard.lists);
    const dialog = name === "submitcredit" ? screen.creditreseller : screen.debitreseller;
    dialog.choose(...reseller);
    dialog.amount.value = "500";
    dialog.submit();
    dialog.confirm();
    return {
      request: wire.take(name),
      shown: () => [...Object.values(dialog.held.value), dialog.amount.value],
    };
  },
  // The portal page takes the dashboard's place once the success has been read; the overlay
  // covers the wait for it, so it stays on by design.
  overlayFor: (answer) => (succeeded(name, answer) ? "creditReseller" : null),
});

/**
 * Shared by the three user dialogs' senders. The screen comes with its `edituser` and `resetpass`
 * dialogs, so no start-up list has to be answered before they are driven.
 */
function viewUsers(deps: ScreenDeps) {
  const dashboard = createDashboard(deps, "view-users");
  if (!dashboard) throw new Error("not signed in");
  return createViewUsersScreen(deps, dashboard.lists);
}

/**
 * Every endpoint of the table, with each place that sends it. An endpoint the app never sends
 * goes in `unsent` with the reason instead.
 */
export const senders: Partial<Record<EndpointName, readonly Sender[]>> = {
  mobilelogin: [
    {
      via: "login: LOGIN",
      store: {},
      async drive(deps, wire) {
        const screen = createLoginScreen(deps);
        screen.username.value = "ada";
        screen.password.value = "demo1234";
        screen.login();
        return {
          request: wire.take("mobilelogin"),
          shown: () => [...bannerOf(screen.mobileerror), ...fieldsOf(screen.form)],
        };
      },
      // Accepted and named: the seven profile keys. A profile without a name opens nothing.
      writes(answer) {
        const { name } = asRecord(answer);
        // Only absent, null and the empty text count as no name. A name of 0 or false still counts
        // as one here, unlike in the `given` test of the status rules, so an accepted answer with
        // `name` 0 is expected to write the profile keys.
        const unnamed = name === undefined || name === null || name === "";
        return succeeded("mobilelogin", answer) && !unnamed ? agentKeys : [];
      },
    },
  ],
  mobilelogout: [
    {
      via: "logout: on opening",
      // The request goes out from `logout` itself, and nothing is shown for it. The profile keys
      // stand under `always` rather than `writes`, because they change even when the request
      // fails.
      async drive(deps, wire) {
        logout(deps);
        return { request: wire.take("mobilelogout"), shown: () => [] };
      },
      always: agentKeys,
    },
  ],
  resetpassword: [
    {
      via: "password (public): SUBMIT",
      store: {},
      async drive(deps, wire) {
        const screen = createPasswordScreen(deps);
        screen.email.value = "ada@example.com";
        screen.submit();
        return {
          request: wire.take("resetpassword"),
          shown: () => [...bannerOf(screen.mobileerror), ...fieldsOf(screen.form)],
        };
      },
    },
  ],
  mobiledashboard: [
    {
      via: "dashboard index: once shown",
      async drive(deps, wire) {
        const dashboard = createDashboard(deps, "index");
        if (!dashboard) throw new Error("not signed in");
        // The totals are not requested by creating the dashboard; `shown` on the dashboard sends
        // the request.
        dashboard.shown();
        const { reveal } = dashboard;
        return {
          request: wire.take("mobiledashboard"),
          // Reads the administrator's and the vendor's tiles alike, whatever the role in the
          // store, because one answer carries both sets of figures.
          shown: () => [
            ...[...adminTiles, ...vendorTiles].map((tile) => tileText(reveal.totals.value, tile)),
            reveal.profileName.value,
            reveal.profileRole.value,
            ...reveal.marks.value,
          ],
        };
      },
    },
  ],
  ...listEndpoints,
  mobilevendorlist: [
    startupSender("mobilevendorlist", 0, "every dashboard screen: vendor choice"),
    startupSender("mobilevendorlist", 1, "every dashboard screen: reseller table"),
  ],
  mobileroles: [startupSender("mobileroles", 0, "every dashboard screen: role choice")],
  mobileuserlist: [startupSender("mobileuserlist", 0, "every dashboard screen: users table")],
  registeruser: [
    {
      via: "register: Create Account",
      async drive(deps, wire) {
        const dashboard = createDashboard(deps, "register");
        if (!dashboard) throw new Error("not signed in");
        const screen = createRegisterScreen(deps, dashboard.lists);
        const { fields } = screen;
        fields.aename.value = "Garki Power Point";
        fields.ausername.value = "GarkiPower";
        fields.aemail.value = "garki@example.com";
        fields.amobile.value = "08061110001";
        fields.apassword.value = "demo1234";
        // The vendor's role id, the role for which a commission makes sense.
        fields.arole.value = "4";
        fields.commission.value = "2.5";
        screen.registerUser();
        return {
          request: wire.take("registeruser"),
          shown: () => [...bannerOf(screen.regerror), ...fieldsOf(screen.form)],
        };
      },
    },
  ],
  passwordSave: [
    {
      via: "password (dashboard): SUBMIT",
      async drive(deps, wire) {
        const screen = createChangePasswordScreen(deps);
        // Both fields hold the same text, so that the comparison of the two passwords does not
        // stop the request.
        screen.fields.password.value = "new-secret";
        screen.fields.cpassword.value = "new-secret";
        screen.password();
        return {
          request: wire.take("passwordSave"),
          shown: () => [...bannerOf(screen.usererror), ...fieldsOf(screen.form)],
        };
      },
    },
  ],
  receipttoken: [
    {
      via: "pending-transactions: View Receipt",
      async drive(deps, wire) {
        const receipts = createReceipts(deps);
        receipts.showReceiptToken("45012345678");
        return { request: wire.take("receipttoken"), shown: () => receiptsShown(receipts) };
      },
    },
    {
      via: "rpay: the token of the vend just made",
      store: { ...agent, roleid: "4", username: "GarkiPower" },
      // Three requests in a row: the quote is answered, then the vend with a success but no token,
      // and the look-up that follows is the one under test. The store holds a vendor's session,
      // since the sale is a reseller's.
      async drive(deps, wire) {
        const { model, shown } = vending(deps);
        model.submitFormR();
        await wire.take("resellerConfirmMeter").answer(quote);
        model.vendReseller();
        // A vend answered without its token: the sale is looked up by its receipt number.
        await wire.take("resellerPayment").answer({ Good: "Good", ReceiptNumber: vendReceipt });
        // The message is dismissed and the pending work let run before the look-up is taken, so
        // that a request sent once the message closes is already on the wire.
        deps.feedback.dismissMessage();
        await settle();
        return {
          request: wire.take("receipttoken"),
          shown: () => [...shown(), model.tokenNumber.value, ...linesOf(model.tokenLines.value)],
        };
      },
      // Without that sale's token to show, the portal page of the vendor's sales, with the overlay.
      overlayFor(answer) {
        const found = asRecord(answer);
        // Both conditions must hold for the token to be shown: a Token "1234" with ReceiptNumber
        // "LR0000000042" gives null, while the same token with "R-100" belongs to another sale and
        // leads to the history page.
        return text(found.Token) === "" || text(found.ReceiptNumber) !== vendReceipt
          ? "resellerHistory"
          : null;
      },
    },
  ],
  checkMeter: [
    {
      via: "index: look-up Search",
      store: {},
      async drive(deps, wire) {
        // The second argument picks the endpoint: "service" sends `checkMeter`, "portal" sends
        // `portalCheckMeter`.
        const lookup = createLookup(deps, "service");
        lookup.mymeter.value = "45012345678";
        lookup.search();
        return { request: wire.take("checkMeter"), shown: () => [lookup.mymeter.value] };
      },
    },
  ],
  portalCheckMeter: [
    {
      via: "contact/faq/terms: look-up Search",
      store: {},
      async drive(deps, wire) {
        const lookup = createLookup(deps, "portal");
        lookup.mymeter.value = "45012345678";
        lookup.search();
        return { request: wire.take("portalCheckMeter"), shown: () => [lookup.mymeter.value] };
      },
    },
  ],
  confirmMeter: [
    {
      via: "aedc: Preview",
      store: {},
      async drive(deps, wire) {
        const { screen, shown } = aedc(deps);
        screen.submitForm();
        return { request: wire.take("confirmMeter"), shown };
      },
      writes: quoteWrites("confirmMeter", ["txnref", "total", "cost", "meter"]),
    },
  ],
  payment: [
    {
      via: "aedc: Proceed, card paid",
      store: {},
      async drive(deps, wire) {
        const { screen, checkouts, shown } = aedc(deps);
        screen.submitForm();
        await wire.take("confirmMeter").answer(quote);
        screen.card.paystack();
        // Plays the customer paying by card: `paystack` has recorded a checkout, and reporting its
        // reference makes the screen ask for the token.
        checkouts.at(-1)?.onPaid("424242");
        return { request: wire.take("payment"), shown };
      },
      writes: tokenWrites,
    },
    {
      via: "aedc: Proceed, an earlier payment awaits its token",
      store: { awaitingtoken: JSON.stringify([awaitingOrder]) },
      async drive(deps, wire) {
        const { screen, shown } = aedc(deps);
        screen.submitForm();
        await wire.take("confirmMeter").answer(quote);
        // No `onPaid` follows here: with an order awaiting its token in the store, the same button
        // asks for that token directly instead of taking a second payment.
        screen.card.paystack();
        return { request: wire.take("payment"), shown };
      },
      writes: tokenWrites,
    },
    {
      via: "index: Get my token",
      store: { awaitingtoken: JSON.stringify([awaitingOrder]) },
      async drive(deps, wire) {
        const kept = createKeptTokens(deps);
        // The order is read back through the model, not taken from the constant, so the case also
        // covers the reading of the stored JSON.
        const order = kept.awaiting.value[0];
        if (!order) throw new Error("no payment awaits its token");
        kept.getToken(order);
        return {
          request: wire.take("payment"),
          shown: () => [
            ...kept.awaiting.value.flatMap((each) => Object.values(each)),
            ...(kept.last.value ? linesOf(keptLines(kept.last.value)) : []),
            ...(kept.shown.value ? linesOf(keptLines(kept.shown.value)) : []),
            ...bannerOf(kept.awaitingerror),
          ],
        };
      },
      writes: tokenWrites,
    },
    {
      via: "Paid, but no token?: Get my token, on a phone that keeps nothing",
      store: {},
      async drive(deps, wire) {
        const paid = createPaidToken(deps);
        // With an empty store the payment reference is typed by hand, and it is all the screen has
        // to go on.
        paid.form.fields.pay.value = "424242";
        paid.getToken();
        return {
          request: wire.take("payment"),
          shown: () => [
            ...(paid.token.value ? linesOf(keptLines(paid.token.value)) : []),
            ...bannerOf(paid.paiderror),
          ],
        };
      },
      // No payment awaits on this phone: only the last token is written.
      writes: (answer) => (succeeded("payment", answer) ? ["lasttoken"] : []),
    },
    {
      via: "pending-transactions: Get token",
      async drive(deps, wire) {
        const receipts = createReceipts(deps);
        // Sends the same endpoint as the customer's screens but has no `writes`: the token of a
        // listed transaction must leave the stored orders and the last token as they were.
        receipts.getToken("424242", "7");
        return { request: wire.take("payment"), shown: () => receiptsShown(receipts) };
      },
    },
  ],
  resellerConfirmMeter: [
    {
      via: "goModal: GO",
      async drive(deps, wire) {
        const { model, shown } = vending(deps);
        model.submitFormR();
        return { request: wire.take("resellerConfirmMeter"), shown };
      },
      writes: quoteWrites("resellerConfirmMeter", ["rtxnref", "rtotal", "rcost", "rmeter"]),
    },
  ],
  resellerPayment: [
    {
      via: "rpay: Vend Units",
      async drive(deps, wire) {
        const { model, shown } = vending(deps);
        model.submitFormR();
        await wire.take("resellerConfirmMeter").answer(quote);
        model.vendReseller();
        return {
          request: wire.take("resellerPayment"),
          shown: () => [...shown(), model.tokenNumber.value, ...linesOf(model.tokenLines.value)],
          // A vend that went through without its token looks it up: none comes, so on to the history.
          async afterwards() {
            // The check is needed because an answer that fails or already carries a token sends no
            // look-up, and there would be nothing to take.
            if (wire.sent("receipttoken")) await wire.take("receipttoken").answer([]);
          },
        };
      },
      // A vend that went through shows the token it carries; without one, the portal page of the
      // vendor's sales takes the dashboard's place, with the overlay.
      overlayFor: (answer) =>
        succeeded("resellerPayment", answer) && text(asRecord(answer).Token) === ""
          ? "resellerHistory"
          : null,
    },
  ],
  receiptdetails: [
    {
      via: "pending lists: View Details",
      async drive(deps, wire) {
        const receipts = createReceipts(deps);
        receipts.viewDetails("7");
        return { request: wire.take("receiptdetails"), shown: () => receiptsShown(receipts) };
      },
    },
  ],
  receiptdetail: [
    {
      via: "history lists: View Details",
      async drive(deps, wire) {
        const receipts = createReceipts(deps);
        // Differs by one letter from the case above: `viewDetailT` sends `receiptdetail`,
        // `viewDetails` sends `receiptdetails`.
        receipts.viewDetailT("7");
        return { request: wire.take("receiptdetail"), shown: () => receiptsShown(receipts) };
      },
    },
  ],
  receipt: [
    {
      via: "history lists: View Receipt",
      async drive(deps, wire) {
        const receipts = createReceipts(deps);
        receipts.showReceipt("7");
        return { request: wire.take("receipt"), shown: () => receiptsShown(receipts) };
      },
    },
    {
      via: "token dialog: Send Receipt",
      async drive(deps, wire) {
        const receipts = createReceipts(deps);
        receipts.showReceipt("7");
        // `receipt` is sent twice in this flow. The first is answered to fill the token dialog, so
        // that the next one taken is the request of `sendReceipt`.
        await wire.take("receipt").answer([receiptRecord]);
        receipts.sendReceipt();
        return { request: wire.take("receipt"), shown: () => receiptsShown(receipts) };
      },
    },
  ],
  sendreceipt: [
    {
      via: "receipt dialog: Send",
      async drive(deps, wire) {
        const receipts = createReceipts(deps);
        receipts.showReceipt("7");
        await wire.take("receipt").answer([receiptRecord]);
        receipts.sendReceipt();
        // The second look-up fills the receipt dialog; `sendNow` comes after it because it sends
        // what that dialog holds.
        await wire.take("receipt").answer([receiptRecord]);
        receipts.sendNow();
        return { request: wire.take("sendreceipt"), shown: () => receiptsShown(receipts) };
      },
    },
  ],
  submitcredit: [movementSender("submitcredit")],
  submitdebit: [movementSender("submitdebit")],
  editProfile: [
    {
      via: "view-users: Edit User",
      async drive(deps, wire) {
        const screen = viewUsers(deps);
        screen.editUser("3");
        return {
          request: wire.take("editProfile"),
          shown: () => [...fieldsOf(screen.edituser.form), ...bannerOf(screen.edituser.editerrorq)],
        };
      },
    },
  ],
  updateuser: [
    {
      via: "edituser: Update Account",
      async drive(deps, wire) {
        const screen = viewUsers(deps);
        const { fields } = screen.edituser;
        // Filled in directly instead of through `editUser`, so that no `editProfile` request has
        // to be answered first.
        fields.editid.value = "3";
        fields.editname.value = "Garki Power Point";
        fields.editusername.value = "GarkiPower";
        fields.editemail.value = "garki@example.com";
        fields.editmobile.value = "08061110001";
        fields.editcommission.value = "2.5";
        screen.edituser.updateUser();
        return {
          request: wire.take("updateuser"),
          shown: () => [...fieldsOf(screen.edituser.form), ...bannerOf(screen.edituser.editerrorq)],
        };
      },
    },
  ],
  changepassword: [
    {
      via: "resetpass: Change Password",
      async drive(deps, wire) {
        const screen = viewUsers(deps);
        // Opens the dialog for user "3" before the typing, so opening cannot clear the passwords.
        // The two match, as the request needs, and the name given here is among the values shown.
        screen.resetPass("3", "Garki Power Point");
        screen.resetpass.fields.newpass.value = "new-secret";
        screen.resetpass.fields.repeatpass.value = "new-secret";
        screen.resetpass.changePass();
        return {
          request: wire.take("changepassword"),
          shown: () => [
            ...fieldsOf(screen.resetpass.form),
            screen.resetpass.name.value,
            ...bannerOf(screen.resetpass.passerror),
          ],
        };
      },
    },
  ],
};

/** Endpoints of the table that no screen sends, each with the reason. None today. */
export const unsent: Partial<Record<EndpointName, string>> = {};
