// Every screen and dialog of the app, with how to bring it up from a fresh sandbox: the gallery
// pictures them, the accessibility sweep and the markup sweep check them.
import type { Page } from "@playwright/test";
import { type ListPage, members } from "../app/dashboard/members.ts";
import { demo } from "../sandbox/seed.ts";
import type { SandboxTesting } from "../sandbox/vend-failures.ts";

export interface View {
  name: string;
  /** Who is signed in first, if anyone. */
  as?: string;
  /** Brings the page to what the view shows; `sandbox` makes the next vend fail where needed. */
  show(page: Page, sandbox: SandboxTesting): Promise<void>;
}

const screen = (name: string) => async (page: Page) => {
  await page.goto(`/#/${name}`);
  await page.locator(`[data-screen="${name.replace(/^dashboard\//, "")}"]`).waitFor();
};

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
  const member = members[list];
  for (const [name, value] of [
    [member.from, await day(page, -120)],
    [member.to, await day(page, 1)],
  ] as const) {
    await page.locator(`input[name="${name}"]`).fill(value);
    await page.locator(`input[name="${name}"]`).press("Escape");
  }
  await page
    .locator(`form[name="${member.operation}"]`)
    .getByRole("button", { name: "Search" })
    .click();
  await page.locator(`#${member.body} tr`).first().waitFor();
};

/**
 * A list's first row with a value in the given column (by default the receipt number: a vended
 * row), its menu item, and the dialog it opens.
 */
const fromRow =
  (list: ListPage, item: string, dialog: string, column = 8) =>
  async (page: Page) => {
    await listed(list)(page);
    const rows = page.locator(`#${members[list].body} tr:not(.spacer)`);
    const row = rows.filter({ hasNot: page.locator(`td:nth-child(${column}):empty`) }).first();
    await row.getByRole("button", { name: "Action" }).click();
    await page.locator("#rowmenu").getByRole("menuitem", { name: item }).click();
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

/** The vendor's vend form, filled, from the home screen's vend button. */
const vendForm = async (page: Page) => {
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

export const views: View[] = [
  { name: "landing", show: screen("index") },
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
  { name: "order-form", show: screen("aedc") },
  { name: "order-confirmation", show: order },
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
  { name: "login", show: screen("login") },
  { name: "password-reset", show: screen("password") },
  { name: "contact", show: screen("contact") },
  { name: "faq", show: screen("faq") },
  { name: "terms", show: screen("terms") },
  { name: "dashboard-admin", as: demo.admin, show: screen("dashboard/index") },
  { name: "dashboard-vendor", as: demo.vendor, show: screen("dashboard/index") },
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
  { name: "transaction-history", as: demo.admin, show: listed("transaction-history") },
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
  { name: "pending-transactions", as: demo.admin, show: listed("pending-transactions") },
  {
    name: "pending-receipttoken",
    as: demo.admin,
    // A pending row that was paid: the column of its payment reference holds a value.
    show: fromRow("pending-transactions", "View Receipt", "receipttoken", 7),
  },
  {
    name: "pending-details",
    as: demo.admin,
    show: fromRow("pending-transactions", "View Details", "details", 7),
  },
  { name: "search-credit-debit", as: demo.admin, show: listed("search-credit-debit") },
  {
    name: "reseller-transaction-history",
    as: demo.vendor,
    show: listed("reseller-transaction-history"),
  },
  {
    name: "reseller-search-credit-debit",
    as: demo.vendor,
    show: listed("reseller-search-credit-debit"),
  },
  { name: "register", as: demo.admin, show: screen("dashboard/register") },
  { name: "view-users", as: demo.admin, show: screen("dashboard/view-users") },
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
  { name: "credit-reseller", as: demo.admin, show: screen("dashboard/credit-reseller") },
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
  { name: "password", as: demo.vendor, show: screen("dashboard/password") },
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
];
