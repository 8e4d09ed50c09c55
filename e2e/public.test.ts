/*
 * Checks the screens open to the public in the web build: sign-in, password reset and the
 * information screens. Answers come from the sandbox, or from `page.route` where a test needs one
 * the sandbox would not give. Time-bound banners are tested on a paused clock: `gotoPaused` opens
 * the page, the form is sent, and `fadeIn` then runs the clock to the moment the banner appears.
 * Listeners, routes and waits are set up before the action they observe, since they do not see
 * earlier requests. `stored` reads what a sign-in left behind.
 */
import type { Page } from "@playwright/test";
import { defaultEnv } from "../app/core/settings.ts";
import { mounts } from "../protocol/sandbox.ts";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { endpointGlob, endpointUrl, isEndpoint } from "./urls.ts";

/** What the app keeps in the phone's store, as the web build writes it. */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

/** The requests the page sends to one endpoint. */
function watch(page: Page, path: string): string[] {
  // The list is returned at once and goes on growing, so call this before the action and read the
  // list after it.
  const urls: string[] = [];
  page.on("request", (request) => {
    // Compares the end of the path without the query, so an endpoint of the same name under
    // another mount is caught too.
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) urls.push(request.url());
  });
  return urls;
}

async function navEntry(page: Page, label: string) {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.locator("#public-nav").getByRole("button", { name: label }).click();
}

/**
 * Expects the login screen to be open and returns without waiting for the answer. A caller that
 * needs the answer has to start waiting for it beforehand.
 */
async function signIn(page: Page, username: string, password: string) {
  const form = page.locator('form[name="mobilelogin"]');
  await form.locator('[name="username"]').fill(username);
  await form.locator('[name="password"]').fill(password);
  await form.getByRole("button", { name: "LOGIN", exact: true }).click();
}

/** Scrolls the screen to its end; returns how far it went. */
const scrollDown = (page: Page) =>
  page.evaluate(() => {
    // The browser stops at the last possible position, so a screen that fits the window gives 0.
    window.scrollTo(0, document.documentElement.scrollHeight);
    return window.scrollY;
  });

/**
 * Finds the banner itself, which is absent until the fade-in ends; the `#mobileerror` area around
 * it exists earlier.
 */
const mobileerror = (page: Page) => page.locator("#mobileerror [role=alert]");

/** Opens the page on a paused clock: its timers move only when the test runs the clock. */
async function gotoPaused(page: Page, url: string) {
  const start = new Date("2025-03-03T09:00:00Z").getTime();
  // Installed before the page loads, so that the timers it sets while starting are on this clock
  // as well.
  await page.clock.install({ time: start });
  await page.goto(url);
  // The clock still runs while the page loads and can be paused at a later moment only. A minute
  // ahead leaves room for a slow load.
  await page.clock.pauseAt(start + 60000);
}

/** Runs the 1000 ms fade-in of `mobileerror` on the page's clock: no banner before it ends. */
async function fadeIn(page: Page) {
  // These two waits pass in real time. Without them the clock could be run before the answer had
  // come and the fade had begun, and the 999 ms would be spent on nothing.
  await expect(page.locator("#mobileerror")).toHaveAttribute("data-shown", "");
  await expect(page.locator("#loading")).toBeHidden();
  await page.clock.runFor(999);
  await expect(mobileerror(page)).toHaveCount(0);
  // The last millisecond of the 1000 completes the fade; the caller then finds the banner.
  await page.clock.runFor(1);
}

test("each form screen opens with the focus in its first field, however it is reached", async ({
  page,
}) => {
  await page.goto("/#/index");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.locator('[data-screen="login"] [name="username"]')).toBeFocused();
  await page.getByRole("link", { name: "Forgot your password?" }).click();
  await expect(page.locator('[data-screen="password"] [name="email"]')).toBeFocused();
  // Just the hash changes, so the running app switches screens without a new load.
  await page.goto("/#/aedc");
  await expect(page.locator('[data-screen="aedc"] [name="meter"]')).toBeFocused();
});

test.describe("sign-in", () => {
  test("an empty form shows both messages and sends nothing", async ({ page }) => {
    const sent = watch(page, "mobilelogin");
    await page.goto("/#/login");
    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible();
    await page.getByRole("button", { name: "LOGIN", exact: true }).click();
    await expect(page.getByText("Please enter your username")).toBeVisible();
    await expect(page.getByText("Please enter your password")).toBeVisible();
    await expect(page.locator('[name="username"]')).toBeFocused();
    await page.locator('[name="username"]').fill("admin");
    // Typing removes the message of that field at once, without another press of LOGIN.
    await expect(page.getByText("Please enter your username")).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  test('a wrong password shows the service\'s text followed by " !"', async ({ page }) => {
    await gotoPaused(page, "/#/login");
    // The wait starts before the form is sent, or a quick answer could be missed.
    const answer = page.waitForResponse((response) => isEndpoint(response.url(), "mobilelogin"));
    // From the keyboard, as a phone's "Go" key submits.
    await page.locator('[name="username"]').fill(demo.admin);
    await page.locator('[name="password"]').fill("not-the-password");
    await page.locator('[name="password"]').press("Enter");
    const { error } = (await (await answer).json()) as { error: string };
    // Makes sure that there is a text to compare; the banner is then checked against the service's
    // own words and not a copy of them.
    expect(error).toBeTruthy();
    await fadeIn(page);
    await expect(mobileerror(page)).toHaveText(`${error} !`);
    await expect(mobileerror(page)).toHaveAttribute("data-kind", "danger");
    await expect(page.locator("#loading")).toBeHidden();
    await expect(page.locator('[name="username"]')).toHaveValue(demo.admin);
    expect(await stored(page, "username")).toBeNull();
  });

  test("stores the user name as the service holds it, not as typed", async ({ page }) => {
    await page.goto("/#/login");
    // Typed in capitals, so the name typed and the name held by the service differ and the stored
    // one shows which was used.
    await signIn(page, demo.vendor.toUpperCase(), demo.password);
    await expect(page).toHaveURL(/#\/dashboard\/index$/);
    await expect.poll(() => stored(page, "username")).toBe(demo.vendor);
  });

  test("an accepted sign-in without a name stores nothing and says so", async ({ page }) => {
    // The answer says "ok" but names nobody. The app has to treat it as a failure and not open a
    // dashboard for an account without a name.
    await page.route(endpointGlob("mobilelogin"), (route) =>
      route.fulfill({ json: { ok: "ok", name: "" } }),
    );
    await gotoPaused(page, "/#/login");
    await signIn(page, demo.admin, demo.password);
    await fadeIn(page);
    await expect(mobileerror(page)).toHaveText(
      "Your account could not be opened. Please contact the administrator.",
    );
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    expect(await stored(page, "username")).toBeNull();
    expect(await stored(page, "name")).toBeNull();
  });

  test("a sign-in refused by a limit says how long to wait", async ({ page }) => {
    await page.route(endpointGlob("mobilelogin"), (route) =>
      route.fulfill({
        status: 429,
        headers: { "retry-after": "30" },
        json: { ok: "no", error: "Too many failed sign-ins, please try again in 30 seconds" },
      }),
    );
    await gotoPaused(page, "/#/login");
    await signIn(page, demo.admin, demo.password);
    await fadeIn(page);
    // The wording is the app's own, not the `error` of the answer; it takes over the 30 seconds.
    await expect(mobileerror(page)).toHaveText("Too many attempts. Try again in 30 seconds.");
    expect(await stored(page, "username")).toBeNull();
  });

  // The role ids are strings because the store holds text.
  for (const [role, username, roleid] of [
    ["an administrator", demo.admin, "1"],
    ["a support agent", demo.support, "3"],
    ["a vendor", demo.vendor, "4"],
  ] as const) {
    test(`${role} lands on the dashboard with the profile stored`, async ({ page }) => {
      await page.goto("/#/login");
      const answer = page.waitForResponse((response) => isEndpoint(response.url(), "mobilelogin"));
      await signIn(page, username, demo.password);
      const profile = (await (await answer).json()) as Record<string, string | number>;
      await expect(page).toHaveURL(/#\/dashboard\/index$/);
      // Waits for `id` alone. The other keys are read once afterwards, which relies on their being
      // stored by then.
      await expect.poll(() => stored(page, "id")).toBe(String(profile.id));
      expect(profile.name).toBeTruthy();
      // `String` is needed because the service may send a number where the store returns text.
      for (const key of ["name", "email", "role", "roleid", "username", "phone"])
        expect(await stored(page, key)).toBe(String(profile[key]));
      // Compared with fixed values too, so the profile is not just checked against itself.
      expect(await stored(page, "roleid")).toBe(roleid);
      expect(await stored(page, "username")).toBe(username);
    });
  }
});

test.describe("password reset", () => {
  test("an unknown address is named in bold, as text", async ({ page }) => {
    const typed = "<i>x</i>@example.com";
    // The sandbox refuses such an address outright; a service that takes it answers "email".
    await page.route(endpointGlob("resetpassword"), (route) =>
      route.fulfill({ json: { ok: "no", error: "email" } }),
    );
    await page.goto("/#/password");
    await page.locator('form[name="mobilelogin"] [name="email"]').fill(typed);
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect(mobileerror(page)).toHaveText(`Sorry this email ${typed} does not exist.`);
    await expect(mobileerror(page).locator("strong")).toHaveText(typed);
    await expect(page.locator("#mobileerror i")).toHaveCount(0);
    await expect(page.locator('[data-screen="password"]')).toBeVisible();
  });

  test("refuses an empty or malformed address and sends nothing", async ({ page }) => {
    const sent = watch(page, "resetpassword");
    await page.goto("/#/password");
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page.getByText("Please enter your email address")).toBeVisible();
    // Has no dot after the @. A browser's own check of an email field accepts that, so the message
    // has to come from the app's stricter rule.
    await page.locator('[name="email"]').fill("admin@lumetra");
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page.getByText("Please enter a valid email address")).toBeVisible();
    expect(sent).toEqual([]);
  });

  test("a reset mails a new password and opens login 6000 ms later", async ({ page }) => {
    await gotoPaused(page, "/#/password");
    await page.locator('[name="email"]').fill("admin@lumetra.example");
    await page.getByRole("button", { name: "SUBMIT" }).click();
    // This banner is there while the clock stands still, so no fade is run first and the 6000 ms
    // are counted from here.
    await expect(mobileerror(page)).toHaveText(
      "A new password has been sent to your email address. If you do not see it after 5 minutes check your spam folder.",
    );
    await expect(mobileerror(page)).toHaveAttribute("data-kind", "success");
    await expect(page.locator('[name="email"]')).toBeEditable();
    // 5900 ms leave the screen in place and the next 100 ms complete the 6000, which pins the
    // change to the last tenth of a second.
    await page.clock.runFor(5900);
    await expect(page.locator('[data-screen="password"]')).toBeVisible();
    await page.clock.runFor(100);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);

    // The outbox opens in a second tab, so the app stays on the login screen that the new password
    // is typed into.
    const outbox = await page.context().newPage();
    await outbox.goto(mounts.outbox);
    // Takes the first mail on the page as the latest; the next line checks that it went to the
    // right address.
    const newest = outbox.locator("section").first();
    await expect(newest).toContainText("admin@lumetra.example");
    // Takes the first run of characters without spaces after a colon that follows "password" on
    // the same line: "Your new password is: Ab12" gives Ab12.
    const newPassword = /password[^:\n]*:\s*(\S+)/i.exec(
      await newest.locator("pre").innerText(),
    )?.[1];
    await outbox.close();
    // Stops with a clear reason, and tells the compiler that the password is a string from here
    // on.
    if (!newPassword) throw new Error("no password in the mail");
    // Signing in shows that the mailed password is the one the service now accepts.
    await signIn(page, demo.admin, newPassword);
    await expect(page).toHaveURL(/#\/dashboard\/index$/);
  });
});

test.describe("information screens", () => {
  test("the contact screen shows the head office and the map, and its look-up asks the portal", async ({
    page,
  }) => {
    // The map's host answers (there is no internet in the test): the embed is shown.
    await page.route(`${defaultEnv.OFFICE_MAP_ADDRESS}`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Map</title>" }),
    );
    await page.goto("/#/contact");
    const office = page.locator('[data-screen="contact"] .contact-office');
    await expect(office.getByRole("heading", { name: "Head Office:" })).toBeVisible();
    await expect(office).toContainText(defaultEnv.HEAD_OFFICE_ADDRESS);
    await expect(office).toContainText("Tel:+234 809 123 4567");
    await expect(office).toContainText("Fax:+234 809 123 4567");
    await expect(office.getByRole("link", { name: defaultEnv.MERCHANT_EMAIL })).toHaveAttribute(
      "href",
      `mailto:${defaultEnv.MERCHANT_EMAIL}`,
    );
    const map = page.locator("iframe");
    // The source is compared whole, so the frame has to show the address that the route above
    // answers for.
    await expect(map).toHaveAttribute("src", defaultEnv.OFFICE_MAP_ADDRESS);
    await expect(map).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-popups");
    await expect(map).toHaveAttribute("referrerpolicy", "no-referrer-when-downgrade");
    await expect(map).toHaveAttribute("loading", "lazy");
    const box = await map.boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    // Checks the 4:3 shape: a map 360 wide has to be 270 high. Rounding both sides absorbs
    // fractions of a pixel.
    expect(Math.round(((box?.width ?? 0) * 3) / 4)).toBe(Math.round(box?.height ?? 0));

    // Starts after the screen has opened, so it records just what the look-up sends.
    const asked = watch(page, "checkMeter");
    await navEntry(page, "Transaction History");
    await expect(page.locator("#History label")).toHaveText("Meter Number *");
    await expect(page.locator('#History [name="mymeter"]')).toHaveAttribute(
      "placeholder",
      "Meter Number",
    );
    await page.locator('#History [name="mymeter"]').fill(demo.meters[0]);
    await page.locator("#History").getByRole("button", { name: "Search" }).click();
    await page.waitForURL(/\/portal\/transactions$/);
    // Comparing the whole list shows that one request was sent, and that it went to the portal's
    // endpoint.
    expect(asked.map((url) => new URL(url).pathname)).toEqual([endpointUrl("portalCheckMeter")]);
    await expect(page.locator("body")).toContainText(demo.meters[0]);
  });

  test("where the map cannot load, the contact screen shows a still map and opens the maps app", async ({
    page,
  }) => {
    // The failed load is what makes the screen put the still map in place of the frame.
    await page.route(`${defaultEnv.OFFICE_MAP_ADDRESS}`, (route) => route.abort());
    await page.goto("/#/contact");
    const card = page.locator(".contact-map");
    await expect(card.locator(".map-still")).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
    const open = card.getByRole("link", { name: "Open in Maps" });
    const address = new URL((await open.getAttribute("href")) ?? "");
    // Reads the decoded query, so the way the link escapes spaces and commas does not matter.
    expect(address.searchParams.get("query")).toBe(defaultEnv.HEAD_OFFICE_ADDRESS);
    await expect(open).toHaveAttribute("target", "_blank");
    expect((await open.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  });

  for (const screen of ["contact", "faq", "terms"]) {
    test(`the chooser's AEDC row opens the purchase screen from ${screen}`, async ({ page }) => {
      await page.goto(`/#/${screen}`);
      // No dialog is open at the start, so the chooser used below was opened by the menu entry.
      await expect(page.locator("dialog[open]")).toHaveCount(0);
      await navEntry(page, "Buy Electricity Units");
      await page
        .locator("#electricityModal")
        .getByRole("button", { name: "Abuja Electricity Distribution Company" })
        .click();
      await expect(page).toHaveURL(/#\/aedc$/);
      await expect(page.locator('[data-screen="aedc"]')).toBeAttached();
    });
  }

  test("the FAQ lists nine numbered questions with the support details filled in", async ({
    page,
  }) => {
    await page.goto("/#/faq");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Frequently Asked Questions");
    // Counts direct children, so a list inside an answer is not taken for a question.
    const questions = page.locator(".faq > li");
    await expect(questions).toHaveCount(9);
    await expect(questions.first().getByRole("heading")).toHaveText(/buy/i);
    const text = await page.locator(".faq").innerText();
    // A placeholder that was not filled in would still show its brace.
    expect(text).not.toContain("{");
    expect(text).toContain("0809-123-4567");
    expect(text).toContain(defaultEnv.SUPPORT_EMAIL);
  });

  test("the terms show both parts with their placeholders filled in", async ({ page }) => {
    await page.goto("/#/terms");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Terms & Conditions");
    await expect(page.locator(".terms-part-title")).toHaveCount(2);
    expect(await page.locator(".terms").innerText()).not.toContain("{");
  });

  test("each information screen opens at its top with its dialogs closed", async ({ page }) => {
    await page.goto("/#/faq");
    await expect(page.locator(".faq > li")).toHaveCount(9);
    // The screen has to be scrolled first, or finding the next one at its top would prove nothing.
    expect(await scrollDown(page)).toBeGreaterThan(0);
    await navEntry(page, "Contact Us");
    await expect(page.locator('[data-screen="contact"]')).toBeVisible();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator("dialog[open]")).toHaveCount(0);

    // Opens and closes the look-up before leaving, so the last check also covers a dialog that was
    // used on the way.
    await navEntry(page, "Transaction History");
    await page.locator("#History").getByRole("button", { name: "Close" }).click();
    expect(await scrollDown(page)).toBeGreaterThan(0);
    await navEntry(page, "FAQ");
    await expect(page.locator('[data-screen="faq"]')).toBeVisible();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator("dialog[open]")).toHaveCount(0);
  });
});
