/*
 * Checks what a cold start does to an agent's session, with and without an expiry on its cookie.
 * `signIn` starts the app once and fills the phone's store; the next `phone.start` then opens the
 * dashboard afresh, where it either shows a notice that leads to the login screen or goes on
 * loading figures.
 */
import { sessionEndedText } from "../../app/core/feedback.ts";
import { agentKeys } from "../../app/core/session.ts";
import { demo } from "../../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { signIn } from "./steps.ts";

test.describe("a service whose session cookie has no expiry", () => {
  test.use({ sandboxSettings: { cookieWithoutExpiry: true } });

  test("a cold start drops the cookie: the dashboard says the session has ended, and Sign in signs out", async ({
    phone,
  }) => {
    await signIn(phone, demo.admin);
    // The app closed and started again: the phone still holds the agent, the jar no session.
    const page = await phone.start("dashboard/index");
    const notice = page.locator("#sessionended");
    await expect(notice).toBeVisible();
    await expect(notice.locator("#sessionended-text")).toHaveText(sessionEndedText);
    await expect(notice.getByRole("button")).toHaveText(["Sign in"]);
    await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
    await expect(page.locator("#messagebox")).toBeHidden();
    // Fixed: the phone's Back key leaves it as it is.
    await phone.pressBack();
    await expect(notice).toBeVisible();

    await notice.getByRole("button", { name: "Sign in" }).click();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    // Filtering the keys names the ones left behind if this fails. It is polled because the
    // removal may end after the login screen appears.
    await expect.poll(() => agentKeys.filter((key) => phone.preferences.has(key))).toEqual([]);
  });
});

test("a cold start keeps a cookie with an expiry: the dashboard goes on with its session", async ({
  phone,
}) => {
  await signIn(phone, demo.admin);
  const page = await phone.start("dashboard/index");
  // Needs a digit after the sign, so a total that has not arrived does not pass.
  await expect(page.locator("#totalsales")).toHaveText(/₦\d/);
  await expect(page.locator("#sessionended")).toBeHidden();
});
