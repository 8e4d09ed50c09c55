import type { Locator, Page } from "@playwright/test";
import { members } from "../app/dashboard/members.ts";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { signInAs } from "./session.ts";

// Every dialog of the dashboard that has a way back closes with Escape and with the browser's
// Back, and gives the focus back to what opened it (also after the overlay of its own request).

interface Case {
  dialog: string;
  who: string;
  /** Brings the page to where the opener shows, and gives the opener. */
  before(page: Page): Promise<Locator>;
  /** Where the focus goes back to, when not the opener (one in a dialog that closed meanwhile). */
  focusBack?(page: Page): Locator;
  /**
   * Where the dialog's way back leads, when that is another dialog: it shows, and has the focus
   * (on the opener, where that is one of its own).
   */
  after?: string;
}

/** A list with the whole seeded history listed: its first vended row's card. */
async function listed(page: Page, list: "transaction-history" | "pending-transactions") {
  const member = members[list];
  await page.goto(`/#/dashboard/${list}`);
  await page.locator(`input[name="${member.from}"]`).fill("2000/01/01");
  await page.locator(`input[name="${member.to}"]`).fill("2100/12/31");
  await page.getByRole("button", { name: "Search" }).click();
  const rows = page.locator(`#${member.body} tr:not(.spacer)`);
  await rows.first().waitFor();
  return rows.filter({ has: page.getByRole("button", { name: "View Receipt" }) }).first();
}

const row = (page: Page, body: string) =>
  page.locator(`#${body} tr`).filter({ hasText: demo.vendor });

async function vendForm(page: Page) {
  await page.goto("/#/dashboard/index");
  await page.locator("#vendbutton").click();
  await page
    .locator("#buyelect")
    .getByRole("button", { name: /^Abuja/ })
    .click();
  const form = page.locator("#goModal");
  await form.locator('[name="meter"]').fill(demo.meters[0]);
  await form.locator('[name="phone"]').fill("08099990000");
  await form.locator('[name="email"]').fill("buyer@example.com");
  await form.locator('[name="price"]').fill("2500");
  await form.locator('[name="agree"]').check();
  return form;
}

const cases: readonly Case[] = [
  {
    dialog: "buyelect",
    who: demo.vendor,
    async before(page) {
      await page.goto("/#/dashboard/index");
      return page.locator("#vendbutton");
    },
  },
  {
    dialog: "goModal",
    who: demo.vendor,
    async before(page) {
      await page.goto("/#/dashboard/index");
      await page.locator("#vendbutton").click();
      return page.locator("#buyelect").getByRole("button", { name: /^Abuja/ });
    },
    after: "buyelect",
  },
  {
    dialog: "rpay",
    who: demo.vendor,
    before: async (page) => (await vendForm(page)).getByRole("button", { name: "GO" }),
    after: "goModal",
  },
  {
    dialog: "token",
    who: demo.admin,
    before: async (page) =>
      (await listed(page, "transaction-history")).getByRole("button", { name: "View Receipt" }),
  },
  {
    dialog: "receipt",
    who: demo.admin,
    async before(page) {
      const card = await listed(page, "transaction-history");
      await card.getByRole("button", { name: "View Receipt" }).click();
      return page.locator("#token").getByRole("button", { name: "Send Receipt" });
    },
    // "Send Receipt" closed the token dialog: back to what opened that one.
    focusBack: (page) =>
      page
        .locator("#txnshistory tr:not(.spacer)")
        .filter({ has: page.getByRole("button", { name: "View Receipt" }) })
        .first()
        .getByRole("button", { name: "View Receipt" }),
  },
  {
    dialog: "details",
    who: demo.admin,
    before: async (page) =>
      (await listed(page, "transaction-history")).getByRole("button", { name: "View Details" }),
  },
  {
    dialog: "receipttoken",
    who: demo.admin,
    before: async (page) =>
      (await listed(page, "pending-transactions")).getByRole("button", { name: "View Receipt" }),
  },
  ...(["Credit", "Debit"] as const).flatMap((button): Case[] => {
    const dialog = button === "Credit" ? "creditreseller" : "debitreseller";
    const amount = button === "Credit" ? "ramount" : "dramount";
    return [
      {
        dialog,
        who: demo.admin,
        async before(page) {
          await page.goto("/#/dashboard/credit-reseller");
          return row(page, "cdresellers").getByRole("button", { name: button });
        },
      },
      {
        dialog: button === "Credit" ? "creditconfirm" : "debitconfirm",
        who: demo.admin,
        async before(page) {
          await page.goto("/#/dashboard/credit-reseller");
          await row(page, "cdresellers").getByRole("button", { name: button }).click();
          await page.locator(`#${dialog} [name="${amount}"]`).fill("100");
          return page.locator(`#${dialog}`).getByRole("button", { name: "SUBMIT" });
        },
        after: dialog,
      },
    ];
  }),
  ...(["Edit User", "Reset Password"] as const).map(
    (button): Case => ({
      dialog: button === "Edit User" ? "edituser" : "resetpass",
      who: demo.admin,
      async before(page) {
        await page.goto("/#/dashboard/view-users");
        return row(page, "viewusers").getByRole("button", { name: button });
      },
    }),
  ),
];

for (const { dialog, who, before, after, focusBack } of cases)
  test(`${dialog} closes with Escape and with Back, the focus back on its opener`, async ({
    page,
  }) => {
    await signInAs(page, who, demo.password);
    const opener = await before(page);
    const shown = page.locator(`#${dialog}`);
    const address = page.url();
    for (const close of ["Escape", "Back"] as const) {
      if (focusBack && close === "Back") {
        await focusBack(page).click();
        await page.locator("#token").waitFor();
      }
      await opener.click();
      await expect(shown).toBeVisible();
      await expect(page.locator("#loading")).toBeHidden();
      if (close === "Escape") await page.keyboard.press("Escape");
      else await page.goBack();
      await expect(shown).toBeHidden();
      if (after) {
        await expect(page.locator(`#${after}`)).toBeVisible();
        await expect(page.locator(`#${after} :focus`)).toHaveCount(1);
      } else await expect(focusBack ? focusBack(page) : opener).toBeFocused();
      expect(page.url()).toBe(address);
    }
  });
