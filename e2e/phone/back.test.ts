/*
 * Presses the phone's Back key on public, vendor and administrator screens, and checks which layer
 * closes, which stays and when the app asks to exit. Each test starts the app through
 * `phone.start()` or `signIn` and works on the page it returns. `pressBack()` gives the key to the
 * listener that this page registered, and falls back on the web view's history without one. The
 * last test presses no key: it holds an answer in the native stack until its screen has been left.
 */
import { defaultTimeout } from "../../app/core/client.ts";
import { demo } from "../../sandbox/seed.ts";
import { dismiss, expect, test } from "./fixtures.ts";
import { quoteVend, signIn } from "./steps.ts";

test("the Back key closes the public dialogs, leaves a screen, and closes the app at its start", async ({
  phone,
}) => {
  const page = await phone.start();
  const chooser = page.locator("#electricityModal");
  await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
  await expect(chooser).toBeVisible();
  await phone.pressBack();
  await expect(chooser).toBeHidden();

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Transaction History" }).click();
  await expect(page.locator("#History")).toBeVisible();
  await phone.pressBack();
  await expect(page.locator("#History")).toBeHidden();
  await expect(page.locator('[data-screen="index"]')).toBeVisible();

  // A screen without a dialog: Back is the web view's, to the screen before.
  await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
  await chooser.getByRole("button", { name: "Abuja Electricity Distribution Company" }).click();
  await expect(page.locator('[data-screen="aedc"]')).toBeVisible();
  await phone.pressBack();
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
  // `exits` rises only when the app itself calls `App.exitApp`. The three Backs so far closed two
  // dialogs and left one screen, so it is still 0; the next finds nothing to close or go back to,
  // and makes it 1.
  expect(phone.exits).toBe(0);
  await phone.pressBack();
  expect(phone.exits).toBe(1);
});

test("the Back key leaves a fixed layer on screen: the message box and the loading overlay", async ({
  phone,
  context,
}) => {
  // The clock runs as the app starts, so that every timer of the app is the test's to move.
  await context.clock.install();
  const page = await phone.start();
  await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
  await page
    .locator("#electricityModal")
    .getByRole("button", { name: "Kano Electricity Distribution Company" })
    .click();
  await expect(page.locator("#messagebox")).toBeVisible();
  // The message box lies over the chooser here. Back must close neither, so the chooser beneath is
  // checked as well as the box.
  await phone.pressBack();
  await expect(page.locator("#messagebox")).toBeVisible();
  await expect(page.locator("#electricityModal")).toBeVisible();
  await dismiss(page, "This service is coming soon.");
  await page.locator("#electricityModal").getByRole("button", { name: "Close" }).click();

  // A look-up that the native stack never answers: the overlay holds until the time-out.
  phone.trouble("checkMeter", "stall");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Transaction History" }).click();
  await page.locator('#History [name="mymeter"]').fill(demo.meters[0]);
  await page.locator("#History").getByRole("button", { name: "Search" }).click();
  await expect(page.locator("#loading")).toBeVisible();
  await phone.pressBack();
  await expect(page.locator("#loading")).toBeVisible();
  await expect(page.locator("#History")).toBeVisible();
  // A stalled request gets no answer and the native stack has no time-out, so only the app's own
  // timer can end the look-up. Moving the installed clock by the whole `defaultTimeout` fires it
  // without a real wait.
  await page.clock.fastForward(defaultTimeout);
  await expect(page.locator("#loading")).toBeHidden();
  await expect(page.getByRole("status")).toContainText("could not be reached");
  // The dialog outlives the failure with the meter number still in it, ready for another search.
  await expect(page.locator('#History [name="mymeter"]')).toHaveValue(demo.meters[0]);
});

test("the Back key steps back through the vendor's dialogs, one at a time", async ({ phone }) => {
  const page = await signIn(phone, demo.vendor);
  await quoteVend(page);
  const chooser = page.locator("#buyelect");
  const form = page.locator("#goModal");

  // Three dialogs are left one by one: `#rpay`, then `#goModal`, then `#buyelect`. Each check that
  // one is hidden is paired with a check of what must show beneath it, so a Back that closed two
  // at once would fail.
  await phone.pressBack();
  await expect(page.locator("#rpay")).toBeHidden();
  await expect(form).toBeVisible();
  await expect(form.locator('[name="meter"]')).toHaveValue(demo.meters[2]);
  await phone.pressBack();
  await expect(form).toBeHidden();
  await expect(chooser).toBeVisible();
  await phone.pressBack();
  await expect(chooser).toBeHidden();
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
});

test("the Back key closes the administrator's dialogs", async ({ phone }) => {
  const page = await signIn(phone, demo.admin, "dashboard/credit-reseller");
  const row = page.locator("#cdresellers tr").first();
  await row.getByRole("button", { name: "Credit" }).click();
  await expect(page.locator("#creditreseller")).toBeVisible();
  // The confirmation goes back to the amount, the amount's dialog back to the screen.
  await page.locator('#creditreseller [name="ramount"]').fill("100");
  await page.locator("#creditreseller").getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.locator("#creditconfirm")).toBeVisible();
  await phone.pressBack();
  await expect(page.locator("#creditconfirm")).toBeHidden();
  await expect(page.locator("#creditreseller")).toBeVisible();
  await phone.pressBack();
  await expect(page.locator("#creditreseller")).toBeHidden();

  // Only the hash changes, so no new document is loaded: the app keeps running, and its Back
  // listener still belongs to the page on screen.
  await page.goto("https://localhost/#/dashboard/view-users");
  await page.locator("#viewusers tr").first().getByRole("button", { name: "Edit User" }).click();
  await expect(page.locator("#edituser")).toBeVisible();
  await phone.pressBack();
  await expect(page.locator("#edituser")).toBeHidden();
  await expect(page.locator('[data-screen="view-users"]')).toBeVisible();
});

test("a screen left while its request is under way takes nothing of the late answer", async ({
  phone,
}) => {
  const page = await signIn(phone, demo.admin);
  /** Opens a screen from the panel; its role list is held in the native stack. */
  const openHeld = async (label: string, screen: string) => {
    // Counted before the click, since `sentTo` covers the whole test and earlier screens may have
    // asked already.
    const asked = phone.sentTo("mobileroles").length;
    // The hold takes only the next request, so it has to be in place before the click that sends
    // it.
    const release = phone.hold("mobileroles");
    await page.locator("#menubutton").click();
    await page.locator("#navpanel").getByRole("button", { name: label }).click();
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    // The rig records a request before it waits on the hold. One more in the count means that this
    // screen's request is now held, and the caller may leave the screen or release it.
    await expect.poll(() => phone.sentTo("mobileroles").length).toBe(asked + 1);
    return release;
  };
  // A refused role list says "error" on whatever screen is open: on the screen that asked, it does.
  const refused = { error: "error" };
  await openHeld("View Users", "view-users").then((release) => release(refused));
  await dismiss(page, "error");

  // Left for another screen first, the same refusal, coming late, says nothing there.
  const release = await openHeld("View Users", "view-users");
  await page.locator("#menubutton").click();
  await page.locator("#navpanel").getByRole("button", { name: "Change Password" }).click();
  await expect(page.locator('[data-screen="password"]')).toBeVisible();
  // Every role list answered but the held one; then that one too.
  const unanswered = () => phone.sentTo("mobileroles").length - phone.answered("mobileroles");
  // Sent less answered leaves the requests still open: with 2 sent and 1 answered, 1 is left, the
  // held one. Waiting for exactly 1 lets other role lists finish first, so that they can't be
  // mistaken for the late refusal.
  await expect.poll(unanswered).toBe(1);
  release(refused);
  // The late answer must have reached the page before the checks below. A message box that is
  // hidden merely because nothing has arrived yet would prove nothing.
  await expect.poll(unanswered).toBe(0);
  await expect(page.locator("#messagebox")).toBeHidden();
  await expect(page.locator('[data-screen="password"]')).toBeVisible();
  await expect(page.locator("#loading")).toBeHidden();
});
