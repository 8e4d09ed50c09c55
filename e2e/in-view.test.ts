/*
 * Checks, on a phone-sized screen, that a failure's message is brought into view and given the
 * focus wherever it arises: order form, sign-in, password reset, vend form and dashboard list.
 * Each test provokes one failure, by cutting or faking an endpoint or by sending bad input, waits
 * for the message and hands it to `seen`. The order form's tests also drive the page's clock, to
 * get past the time-out and the banner's fade. Two layout checks at the same width close the set.
 */
import type { Locator, Page } from "@playwright/test";
import { fadeInTime, unreachable } from "../app/core/feedback.ts";
import { members } from "../app/dashboard/members.ts";
import { unableToConnect } from "../app/order/card.ts";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { customerOrder, previewOrder } from "./order-form.ts";
import { signInAs } from "./session.ts";
import { endpointGlob } from "./urls.ts";
import { vendForm } from "./views.ts";

// A phone's screen: a message written above or below it is not seen unless brought into it.
test.use({ viewport: { width: 360, height: 640 } });

/** The message is wholly on screen, its own scrolling box's visible part included, and focused. */
async function seen(message: Locator) {
  // Ratio 1 asks for the whole message; without it, a sliver on screen would be enough.
  await expect(message).toBeInViewport({ ratio: 1 });
  await expect(message).toBeFocused();
}

/**
 * The keys double as the form's field names, which the missing-field test relies on.
 */
const order = customerOrder("1000");

/** The order form filled, scrolled down to Preview as a customer's thumb leaves it, and sent. */
async function previewAt(page: Page, meter: string = order.meter) {
  // The clock must be in place before the page sets its timers, or `runFor` could not move them
  // forward.
  await page.clock.install({ time: new Date("2025-03-03T09:00:00Z").getTime() });
  await previewOrder(page, { ...order, meter });
}

test.describe("the order form's failures are where the eye is", () => {
  const banner = (page: Page) => page.locator("#error [role=alert]");

  test("no network", async ({ page }) => {
    // Only the meter's confirmation is cut off, so the page itself still loads.
    await page.route(endpointGlob("confirmMeter"), (route) => route.abort("internetdisconnected"));
    await previewAt(page);
    await expect(page.locator("#loading")).toBeHidden();
    // Time is moved on only after the overlay has gone, when the failure has been dealt with and
    // the banner's fade has something to run.
    await page.clock.runFor(fadeInTime);
    await expect(banner(page)).toHaveText(`\u00a0${unableToConnect}`);
    await seen(banner(page));
    // The same failure again is brought back as well, after the customer scrolled away from it.
    await page.locator('form[name="submitForm"]').getByRole("button", { name: "Preview" }).click();
    // Playwright scrolls a button into view to click it, so the banner has to be brought back by
    // the app.
    await expect(page.locator("#loading")).toBeHidden();
    await page.clock.runFor(fadeInTime);
    await seen(banner(page));
  });

  test("a refusal", async ({ page }) => {
    // Only the meter differs from the good order, and no route is replaced, so the refusal is not
    // staged by the test.
    await previewAt(page, "12345678901");
    await expect(page.locator("#loading")).toBeHidden();
    await page.clock.runFor(fadeInTime);
    await expect(banner(page)).toHaveAttribute("data-kind", "danger");
    await seen(banner(page));
  });

  test("the 60 s time-out", async ({ page }) => {
    // A handler that neither answers nor aborts leaves the request pending, so only the app's own
    // time-out can end the wait.
    await page.route(endpointGlob("confirmMeter"), () => {
      // never answered
    });
    await previewAt(page);
    // The overlay shows that the request is under way; moving the clock before that could miss the
    // time-out's start.
    await expect(page.locator("#loading")).toBeVisible();
    await page.clock.runFor(60_000);
    await expect(page.locator("#loading")).toBeHidden();
    // The banner appears only after the 60 seconds, so its fade needs a further run of the clock.
    await page.clock.runFor(fadeInTime);
    await expect(banner(page)).toHaveText(`\u00a0${unableToConnect}`);
    await seen(banner(page));
  });

  test("a missing field: the field it names, with its message", async ({ page }) => {
    await page.goto("/#/aedc");
    const form = page.locator('form[name="submitForm"]');
    // Every field but the meter is filled, leaving a single one for the form to complain about.
    for (const [name, value] of Object.entries(order))
      if (name !== "meter") await form.locator(`[name="${name}"]`).fill(value);
    await form.locator('[name="chkTerms"]').check();
    await form.getByRole("button", { name: "Preview" }).click();
    // Here the focus belongs to the field to be corrected, so its message is checked for
    // visibility alone.
    await seen(form.locator('[name="meter"]'));
    await expect(form.locator(".field-error")).toBeInViewport({ ratio: 1 });
  });
});

test("the sign-in's refusal", async ({ page }) => {
  await page.goto("/#/login");
  const form = page.locator('form[name="mobilelogin"]');
  await form.locator('[name="username"]').fill(demo.admin);
  await form.locator('[name="password"]').fill("not the password");
  // Without `exact`, the name would match any button containing "login" in any letter case.
  await form.getByRole("button", { name: "LOGIN", exact: true }).click();
  const banner = page.locator("#mobileerror [role=alert]");
  await expect(banner).toHaveAttribute("data-kind", "danger");
  await seen(banner);
});

test("the reset's refusal", async ({ page }) => {
  // The answer is fixed here, so the test does not depend on which addresses the service knows.
  await page.route(endpointGlob("resetpassword"), (route) =>
    route.fulfill({ json: { ok: "no", error: "email" } }),
  );
  await page.goto("/#/password");
  await page.locator('form[name="mobilelogin"] [name="email"]').fill("nobody@example.com");
  await page.getByRole("button", { name: "SUBMIT" }).click();
  const banner = page.locator("#mobileerror [role=alert]");
  await expect(banner).toContainText("does not exist");
  await seen(banner);
});

test("the vend form's lost connection", async ({ page }) => {
  await signInAs(page, demo.vendor, demo.password);
  await vendForm(page);
  // Cut off only now, after the sign-in and the form's opening have had their connection.
  await page.route(endpointGlob("resellerConfirmMeter"), (route) =>
    route.abort("internetdisconnected"),
  );
  await page.locator("#goModal").getByRole("button", { name: "GO" }).click();
  const notice = page.locator("#goModal .unreached");
  await expect(notice).toContainText(unreachable);
  await seen(notice);
});

test("a list's lost connection, and its empty answer", async ({ page }) => {
  // Form, endpoint and message area are all taken from the member's own entry, so the test follows
  // changes made there.
  const member = members["transaction-history"];
  await signInAs(page, demo.admin, demo.password);
  await page.goto("/#/dashboard/transaction-history");
  const form = page.locator(`form[name="${member.operation}"]`);
  await page.getByRole("button", { name: "Last 7 days" }).click();
  await page.route(endpointGlob(member.endpoint), (route) => route.abort("internetdisconnected"));
  await form.getByRole("button", { name: "Search" }).click();
  const notice = page.locator('[data-screen="transaction-history"] .unreached');
  await expect(notice).toContainText(unreachable);
  await seen(notice);

  // The aborting handler goes first, so that the second search is answered. Its error is the
  // list's empty answer, shown in the member's area and not in the `.unreached` notice.
  await page.unroute(endpointGlob(member.endpoint));
  await page.route(endpointGlob(member.endpoint), (route) =>
    route.fulfill({ json: { error: "error" } }),
  );
  await form.getByRole("button", { name: "Search" }).click();
  const banner = page.locator(`#${member.area} [role=alert]`);
  await expect(banner).toBeVisible();
  await seen(banner);
});

test("the quick amounts' texts fit their chips", async ({ page }) => {
  await page.goto("/#/aedc");
  const chips = page.locator(".chip");
  // `evaluateAll` does not wait: run before the chips exist, it would find none and the test would
  // pass on nothing.
  await expect(chips.last()).toBeVisible();
  // A text wider than its chip makes `scrollWidth` exceed `clientWidth`. The texts are returned so
  // that a failure names the chips.
  const overflows = await chips.evaluateAll((all) =>
    all.filter((chip) => chip.scrollWidth > chip.clientWidth).map((chip) => chip.textContent),
  );
  expect(overflows).toEqual([]);
});

test("the date presets stay inside the list's form", async ({ page }) => {
  await signInAs(page, demo.support, demo.password);
  await page.goto("/#/dashboard/pending-transactions");
  const presets = page.getByRole("group", { name: "Date presets" }).getByRole("button");
  // Waits for the presets as well, since an empty set would have none outside.
  await expect(presets).toHaveCount(5);
  const outside = await presets.evaluateAll((all) =>
    all
      .filter((chip) => {
        const form = chip.closest("form")?.getBoundingClientRect();
        const box = chip.getBoundingClientRect();
        // A preset with no form around it counts as outside. Touching the edge is allowed: in a
        // form ending at 344, a chip ending at 344 passes and one ending at 345 does not.
        return !form || box.left < form.left || box.right > form.right;
      })
      .map((chip) => chip.textContent),
  );
  expect(outside).toEqual([]);
});
