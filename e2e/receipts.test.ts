import type { Line } from "../app/core/lines.tsx";
import { parseSettings } from "../app/core/settings.ts";
import { tokenLines, vendTokenLines } from "../app/order/order-lines.ts";
import { noTokenYet, receiptLines } from "../app/vending/receipts.ts";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { signInAs } from "./session.ts";
import { views } from "./views.ts";

// Every receipt of the app is one dialog with its opener's lines and buttons: the logo, its
// number, its lines in its own order, its own buttons, and "Thank You" with the company's web
// address, which leads out of the app from the dashboard and back to the landing on the public side.

const address = parseSettings({}).CompanyWebAddress;
/** The lines' keys, in their opener's order, whatever their values. */
const keys = (lines: Line[]) => lines.map((line) => line.key);

interface Case {
  view: string;
  dialog: string;
  lines: string[];
  buttons: string[];
  /** Where the address leads: the browser's new tab, or the landing screen. */
  address: "out" | "landing";
  /** What stands in the lines' place, for a sale without its token. */
  instead?: string;
}

const cases: Case[] = [
  {
    view: "order-token",
    dialog: "usertoken",
    lines: keys(tokenLines({} as never, {} as never, "", "")),
    buttons: ["Close"],
    address: "landing",
  },
  {
    view: "landing-kept-receipt",
    dialog: "usertoken",
    lines: keys(tokenLines({} as never, {} as never, "", "")),
    buttons: ["Close"],
    address: "landing",
  },
  {
    view: "vend-token",
    dialog: "vendtoken",
    lines: keys(vendTokenLines({} as never, {} as never)),
    buttons: ["Transaction history", "Next customer"],
    address: "out",
  },
  {
    view: "list-token",
    dialog: "token",
    lines: keys(receiptLines({})),
    buttons: ["Close", "Send Receipt"],
    address: "out",
  },
  {
    view: "pending-receipttoken",
    dialog: "receipttoken",
    // A pending sale has no token yet: never an empty receipt.
    lines: [],
    instead: noTokenYet,
    buttons: ["Close"],
    address: "out",
  },
];

for (const { view: name, dialog: id, lines, buttons, address: leads, instead } of cases) {
  test(`${name}: the receipt's frame with its own lines, buttons and address`, async ({
    page,
    sandbox,
  }) => {
    const view = views.find((each) => each.name === name);
    if (!view) throw new Error(`no view ${name}`);
    if (view.as) await signInAs(page, view.as, demo.password);
    await view.show(page, sandbox.testing);
    const dialog = page.locator(`#${id}`);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".dialog-logo")).toHaveAttribute("alt", "Lumetra");
    await expect(dialog.locator(".dialog-title")).toHaveText(/^Receipt#: /);
    const receipt = dialog.getByRole("region", { name: "Receipt" });
    const shown = receipt.locator("dt");
    await expect(shown).toHaveCount(lines.length);
    expect(await shown.evaluateAll((labels) => labels.map((label) => label.dataset.line))).toEqual(
      lines,
    );
    if (instead) await expect(dialog.locator(".no-token-text")).toHaveText(instead);
    await expect(dialog.locator(".dialog-actions button")).toHaveText(buttons);
    const thanks = dialog.locator(".receipt-thanks");
    await expect(thanks).toContainText("Thank You");
    if (leads === "out") {
      const link = thanks.getByRole("link", { name: address });
      await expect(link).toHaveAttribute("href", `https://${address}`);
      await expect(link).toHaveAttribute("target", "_blank");
    } else {
      await thanks.getByRole("button", { name: address }).click();
      await expect(dialog).toBeHidden();
      await expect(page.locator('[data-screen="index"]')).toBeVisible();
    }
  });
}
