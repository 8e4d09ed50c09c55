// Every screen and dialog of the app, with how to bring it up from a fresh sandbox: the gallery
// pictures them, the accessibility sweep and the markup sweep check them. Every route of the page
// tables is a view of its own; what follows the routes are the states a screen reaches from there.
import type { Page } from "@playwright/test";
import { slowAfter } from "../app/core/feedback.ts";
import { type ListPage, members } from "../app/dashboard/members.ts";
import type { Mark } from "../app/dashboard/reveal.ts";
import { entries, routes } from "../app/pages.ts";
import { demo } from "../sandbox/seed.ts";
import type { SandboxTesting } from "../sandbox/vend-failures.ts";
import { cellAt } from "./columns.ts";

export interface View {
  name: string;
  /** Who is signed in first, if anyone. */
  as?: string;
  /** Brings the page to what the view shows; `sandbox` makes the next vend fail where needed. */
  show(page: Page, sandbox: SandboxTesting): Promise<void>;
  /** A request is held on purpose (the overlay's long wait): nothing to wait for. */
  held?: true;
}

const screen = (name: string) => async (page: Page) => {
  await page.goto(`/#/${name}`);
  await page.locator(`[data-screen="${name.replace(/^dashboard\//, "")}"]`).waitFor();
};

/**
 * A route opened as the page's first address: the screen it leads to, once that shows (the
 * sign-out's leads to the landing screen).
 */
const routeScreen = (route: string) => async (page: Page) => {
  await page.goto(`/#/${route}`);
  await page.locator("[data-screen]").filter({ visible: true }).waitFor();
};

/**
 * Who opens a dashboard page: the first of these agents whose role reveals its marks, or, for an
 * unmarked page, the administrator and the vendor (the two sides' screens differ).
 */
const agents: ReadonlyArray<{ mark: Mark; who: string }> = [
  { mark: "admin", who: demo.admin },
  { mark: "vendor", who: demo.vendor },
  { mark: "adu", who: demo.support },
];

function openers(route: string): ReadonlyArray<{ mark: Mark; who: string }> {
  const marks = entries.find((entry) => "route" in entry.to && entry.to.route === route)?.marks;
  if (!marks?.length) return agents.slice(0, 2);
  const first = agents.find((agent) => marks.includes(agent.mark));
  if (!first) throw new Error(`no agent opens ${route}`);
  return [first];
}

/** Every route of the page tables, each opened fresh: a public one signed out. */
export const routeViews: View[] = routes.flatMap((route): View[] => {
  if (!route.startsWith("dashboard/")) return [{ name: route, show: routeScreen(route) }];
  const name = route.replace("/", "-");
  const by = openers(route);
  return by.map(({ mark, who }) => ({
    name: by.length > 1 ? `${name}-${mark}` : name,
    as: who,
    show: routeScreen(route),
  }));
});

const order = async (page: Page) => {
  await screen("aedc")(page);
  const form = page.locator('form[name="submitForm"]');
  await form.locator('[name="meter"]').fill(demo.meters[0]);
  await form.locator('[name="phone"]').fill(demo.customer.phone);
  await form.locator('[name="email"]').fill(demo.customer.email);
  await form.locator('[name="price"]').fill("2500");
  await form.locator('[name="chkTerms"]').check();
  await form.getByRole("button", { name: "Preview" }).click();
  await page.locator("#confirmorder").waitFor();
};

/** "Proceed" on the confirmation, then "Pay" in the test checkout. */
const pay = async (page: Page) => {
  await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
  await page.frameLocator(".checkout-layer iframe").getByRole("button", { name: /^Pay / }).click();
};

/** An order paid and vended, its token dialog open. */
const bought = async (page: Page) => {
  await order(page);
  await pay(page);
  await page.locator("#usertoken").waitFor();
};

/** An order paid whose vend was refused: the confirmation again, with the banner. */
const paidWithoutToken = async (page: Page, sandbox: SandboxTesting) => {
  await order(page);
  sandbox.failNextVend("busy");
  await pay(page);
  await page.locator("#perror [role=alert]").waitFor();
};

/** The landing screen with the last token bought on this phone. */
const kept = async (page: Page) => {
  await bought(page);
  await page.locator("#usertoken").getByRole("button", { name: "Close" }).click();
  await page.locator("#lasttoken").waitFor();
};

/** A day counted from the page's today (its clock may be held), as the date picker writes it. */
const day = (page: Page, offset: number): Promise<string> =>
  // No named function inside: the page gets this one's text, without the helpers tsx adds.
  page.evaluate((days) => {
    const at = new Date(Date.now() + days * 86_400_000);
    return [at.getFullYear(), at.getMonth() + 1, at.getDate()]
      .map((part) => String(part).padStart(2, "0"))
      .join("/");
  }, offset);

/** A list screen with the whole seeded history listed. */
const listed = (list: ListPage) => async (page: Page) => {
  await screen(`dashboard/${list}`)(page);
  await searching(page, list);
  await page.locator(`#${members[list].body} tr`).first().waitFor();
};

/**
 * A list's first row that offers the item and has a value in the given column (by default the
 * receipt number: a vended row), its menu item, and the dialog it opens.
 */
const fromRow =
  (list: ListPage, item: string, dialog: string, column = "Receipt#") =>
  async (page: Page) => {
    await listed(list)(page);
    // A phone's card has the item as a button; a wide table hides those buttons and has the
    // item in the row's menu, so the row is told by its hidden button too.
    const offered = page.getByRole("button", { name: item, includeHidden: true });
    const row = page
      .locator(`#${members[list].body} tr:not(.spacer)`)
      .filter({ has: page.locator(".card-actions").filter({ has: offered }) })
      .filter({ hasNot: page.locator(`${cellAt(list, column)}:empty`) })
      .first();
    const onCard = row.locator(".card-actions").getByRole("button", { name: item });
    if (await onCard.isVisible()) await onCard.click();
    else {
      await row.getByRole("button", { name: "Action" }).click();
      await page.locator("#rowmenu").getByRole("menuitem", { name: item }).click();
    }
    await page.locator(`#${dialog}`).waitFor();
  };

/** A row's button on an administration table, and the dialog it opens. */
const fromTable =
  (name: string, body: string, button: string, dialog: string) => async (page: Page) => {
    await screen(`dashboard/${name}`)(page);
    await page
      .locator(`#${body} tr`)
      .filter({ hasText: demo.vendor })
      .getByRole("button", { name: button })
      .click();
    await page.locator(`#${dialog}`).waitFor();
  };

/** A list screen's search sent, its dates filled with the seeded history. */
const searching = async (page: Page, list: ListPage) => {
  const member = members[list];
  for (const [name, value] of [
    [member.from, await day(page, -120)],
    [member.to, await day(page, 1)],
  ] as const)
    await page.locator(`input[name="${name}"]`).fill(value);
  await page
    .locator(`form[name="${member.operation}"]`)
    .getByRole("button", { name: "Search" })
    .click();
};

/** The list's search meets `answer`: a service that cannot be reached, or rows of its own. */
const searchMeets =
  (list: ListPage, answer: "unreachable" | "held" | readonly unknown[]) => async (page: Page) => {
    const member = members[list];
    await page.route(`**/${member.endpoint}`, (route) =>
      answer === "unreachable"
        ? route.abort()
        : answer === "held"
          ? undefined
          : route.fulfill({ json: answer }),
    );
    await screen(`dashboard/${list}`)(page);
    await searching(page, list);
  };

/** The vendor's vend form, filled, from the home screen's vend button. */
export const vendForm = async (page: Page) => {
  await screen("dashboard/index")(page);
  await page.locator("#vendbutton").click();
  await page
    .locator("#buyelect")
    .getByRole("button", { name: "Abuja Electricity Distribution Company" })
    .click();
  const form = page.locator("#goModal");
  await form.locator('[name="meter"]').fill(demo.meters[0]);
  await form.locator('[name="phone"]').fill(demo.customer.phone);
  await form.locator('[name="email"]').fill(demo.customer.email);
  await form.locator('[name="price"]').fill("2500");
  await form.locator('[name="agree"]').check();
};

/** The states beyond a route's first screen: dialogs, results and failures. */
export const states: View[] = [
  { name: "landing-kept", show: kept },
  {
    name: "landing-kept-receipt",
    show: async (page) => {
      await kept(page);
      await page.locator("#lasttoken").getByRole("button", { name: "Show receipt" }).click();
      await page.locator("#usertoken").waitFor();
    },
  },
  {
    name: "landing-awaiting",
    show: async (page, sandbox) => {
      await paidWithoutToken(page, sandbox);
      await screen("index")(page);
      await page.locator("#awaitingtoken").waitFor();
    },
  },
  {
    name: "landing-chooser",
    show: async (page) => {
      await screen("index")(page);
      await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
      await page.locator("#electricityModal").waitFor();
    },
  },
  {
    name: "landing-lookup",
    show: async (page) => {
      await screen("index")(page);
      // Folded into its menu on a phone, in the header on a desktop.
      const menu = page.getByRole("button", { name: "Menu" });
      if (await menu.isVisible()) await menu.click();
      await page.getByRole("button", { name: "Transaction History" }).click();
      await page.locator("#History").waitFor();
    },
  },
  {
    name: "landing-messagebox",
    show: async (page) => {
      await screen("index")(page);
      await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
      await page.locator("#electricityModal").getByRole("button").nth(1).click();
      await page.locator("#messagebox").waitFor();
    },
  },
  {
    name: "landing-kept-buy-again",
    show: async (page) => {
      await kept(page);
      await page.locator("#lasttoken").getByRole("button", { name: "Buy again" }).click();
      await page.locator('[data-screen="aedc"] [name="price"]:focus').waitFor();
      // The pointer leaves the place of the tap, where a quick amount now lies.
      await page.mouse.move(0, 0);
    },
  },
  {
    name: "order-recent",
    show: async (page) => {
      await kept(page);
      await screen("aedc")(page);
      await page.locator(".recent").waitFor();
    },
  },
  { name: "order-confirmation", show: order },
  {
    name: "order-paid-without-token",
    show: async (page, sandbox) => {
      await paidWithoutToken(page, sandbox);
      await page.locator("#paidfor").waitFor();
    },
  },
  { name: "order-token", show: bought },
  {
    name: "order-pay-again",
    show: async (page, sandbox) => {
      await paidWithoutToken(page, sandbox);
      sandbox.failNextVend("busy");
      await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
      await page.locator("#payagain").waitFor();
    },
  },
  {
    name: "order-new-charge",
    show: async (page, sandbox) => {
      await paidWithoutToken(page, sandbox);
      sandbox.failNextVend("busy");
      await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
      await page.getByRole("button", { name: "Pay again (new charge)" }).click();
      await page.locator("#newcharge").waitFor();
    },
  },
  {
    name: "landing-paid-token",
    show: async (page) => {
      await screen("index")(page);
      await page.getByRole("button", { name: "Paid, but no token?" }).click();
      await page.locator("#paidtoken").waitFor();
    },
  },
  {
    name: "landing-paid-token-refused",
    show: async (page) => {
      await screen("index")(page);
      await page.getByRole("button", { name: "Paid, but no token?" }).click();
      await page.locator('#paidtoken [name="pay"]').fill("424242");
      await page.locator("#paidtoken").getByRole("button", { name: "Get my token" }).click();
      await page.locator("#paiderror [role=alert]").waitFor();
    },
  },
  {
    name: "dashboard-vend-chooser",
    as: demo.vendor,
    show: async (page) => {
      await screen("dashboard/index")(page);
      await page.locator("#vendbutton").click();
      await page.locator("#buyelect").waitFor();
    },
  },
  {
    name: "dashboard-panel",
    as: demo.admin,
    show: async (page) => {
      await screen("dashboard/index")(page);
      await page.locator("#menubutton").click();
      await page.locator("#navpanel[data-open]").waitFor();
    },
  },
  { name: "transaction-history-results", as: demo.admin, show: listed("transaction-history") },
  {
    name: "list-token",
    as: demo.admin,
    show: fromRow("transaction-history", "View Receipt", "token"),
  },
  {
    name: "list-receipt-form",
    as: demo.admin,
    show: async (page) => {
      await fromRow("transaction-history", "View Receipt", "token")(page);
      await page.locator("#token").getByRole("button", { name: "Send Receipt" }).click();
      await page.locator("#receipt").waitFor();
    },
  },
  {
    name: "list-details",
    as: demo.admin,
    show: fromRow("transaction-history", "View Details", "details"),
  },
  { name: "pending-transactions-results", as: demo.admin, show: listed("pending-transactions") },
  {
    name: "pending-receipttoken",
    as: demo.admin,
    // A pending row that was paid: the column of its payment reference holds a value.
    show: fromRow("pending-transactions", "View Receipt", "receipttoken", "Payment Ref#"),
  },
  {
    name: "pending-get-token",
    as: demo.support,
    // A paid pending row without its token: "Get token" brings it with its receipt.
    show: async (page) => {
      await fromRow("pending-transactions", "Get token", "token", "Payment Ref#")(page);
      await page.locator('#token dd[data-line="Token"]').waitFor();
    },
  },
  {
    name: "pending-no-token",
    as: demo.admin,
    show: async (page) => {
      // A meter whose look-up finds no vend.
      await page.route("**/receipttoken", (route) => route.fulfill({ json: {} }));
      await fromRow("pending-transactions", "View Receipt", "receipttoken", "Payment Ref#")(page);
      await page.locator("#receipttoken .no-token").waitFor();
    },
  },
  {
    name: "pending-details",
    as: demo.admin,
    show: fromRow("pending-transactions", "View Details", "details", "Payment Ref#"),
  },
  { name: "search-credit-debit-results", as: demo.admin, show: listed("search-credit-debit") },
  {
    name: "reseller-transaction-history-results",
    as: demo.vendor,
    show: listed("reseller-transaction-history"),
  },
  {
    name: "reseller-search-credit-debit-results",
    as: demo.vendor,
    show: listed("reseller-search-credit-debit"),
  },
  {
    name: "view-users-edituser",
    as: demo.admin,
    show: fromTable("view-users", "viewusers", "Edit User", "edituser"),
  },
  {
    name: "view-users-resetpass",
    as: demo.admin,
    show: fromTable("view-users", "viewusers", "Reset Password", "resetpass"),
  },
  {
    name: "credit-reseller-credit",
    as: demo.admin,
    show: fromTable("credit-reseller", "cdresellers", "Credit", "creditreseller"),
  },
  {
    name: "credit-reseller-debit",
    as: demo.admin,
    show: fromTable("credit-reseller", "cdresellers", "Debit", "debitreseller"),
  },
  { name: "vend-form", as: demo.vendor, show: vendForm },
  {
    name: "vend-confirmation",
    as: demo.vendor,
    show: async (page) => {
      await vendForm(page);
      await page.locator("#goModal").getByRole("button", { name: "GO" }).click();
      await page.locator("#rpay").waitFor();
    },
  },
  {
    name: "vend-token",
    as: demo.vendor,
    show: async (page) => {
      await vendForm(page);
      await page.locator("#goModal").getByRole("button", { name: "GO" }).click();
      await page.locator("#rpay").getByRole("button", { name: "Vend Units" }).click();
      await page.locator("#messagebox").getByRole("button", { name: "OK" }).click();
      await page.locator("#vendtoken").waitFor();
    },
  },
  {
    name: "vend-form-unreachable",
    as: demo.vendor,
    show: async (page) => {
      await vendForm(page);
      await page.route("**/reseller/confirmMeter", (route) => route.abort());
      await page.locator("#goModal").getByRole("button", { name: "GO" }).click();
      await page.locator("#goModal .unreached").waitFor();
    },
  },
  {
    name: "dashboard-session-ended",
    as: demo.admin,
    show: async (page) => {
      await page.context().clearCookies();
      await routeScreen("dashboard/index")(page);
      await page.locator("#sessionended").waitFor();
    },
  },
  {
    name: "dashboard-index-support",
    as: demo.support,
    show: routeScreen("dashboard/index"),
  },
  {
    name: "transaction-history-unreachable",
    as: demo.admin,
    show: async (page) => {
      await searchMeets("transaction-history", "unreachable")(page);
      await page.locator(".unreached").waitFor();
    },
  },
  {
    name: "transaction-history-empty",
    as: demo.admin,
    show: async (page) => {
      await searchMeets("transaction-history", [])(page);
      await page.locator(".list-empty").waitFor();
    },
  },
  {
    name: "transaction-history-find",
    as: demo.admin,
    show: async (page) => {
      await listed("transaction-history")(page);
      await page.getByRole("searchbox", { name: "Find" }).fill(demo.meters[2]);
      // The count says what Find left once it has drawn the rows.
      await page.getByText(/ of [\d,]+ rows/).waitFor();
    },
  },
  {
    name: "transaction-history-calendar",
    as: demo.admin,
    show: async (page) => {
      await screen("dashboard/transaction-history")(page);
      await page.locator('input[name="searchfrom"]').click();
      await page.locator(".flatpickr-calendar.open").waitFor();
    },
  },
  {
    name: "dashboard-overlay",
    as: demo.admin,
    held: true,
    show: async (page) => {
      // The page's clock, held where it stands, runs on at the view's command.
      await page.clock.install({ time: await page.evaluate(() => Date.now()) });
      await searchMeets("transaction-history", "held")(page);
      await page.locator("#loading").waitFor();
      await page.clock.runFor(slowAfter);
      await page.locator(".loading-line", { hasText: /\S/ }).waitFor();
    },
  },
  {
    name: "credit-reseller-confirm",
    as: demo.admin,
    show: async (page) => {
      await fromTable("credit-reseller", "cdresellers", "Credit", "creditreseller")(page);
      await page.locator('#creditreseller [name="ramount"]').fill("5000");
      await page.locator("#creditreseller").getByRole("button", { name: "SUBMIT" }).click();
      await page.locator("#creditconfirm").waitFor();
    },
  },
  {
    name: "login-wrong-password",
    show: async (page) => {
      await screen("login")(page);
      const form = page.locator('form[name="mobilelogin"]');
      await form.locator('[name="username"]').fill(demo.admin);
      await form.locator('[name="password"]').fill("not-the-password");
      await form.getByRole("button", { name: "LOGIN" }).click();
      await page.locator("#mobileerror [role=alert]").waitFor();
    },
  },
  {
    name: "order-busy",
    show: paidWithoutToken,
  },
];

export const views: View[] = [...routeViews, ...states];
