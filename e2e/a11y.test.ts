import AxeBuilder from "@axe-core/playwright";
import type { Page, Request } from "@playwright/test";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { signInAs } from "./session.ts";
import { views } from "./views.ts";

// Every screen and dialog, at a phone's size: what axe finds of serious or critical impact, and
// the controls too small for a thumb.
test.use({ viewport: { width: 360, height: 640 } });

/** Buttons, links and fields on show that are less than 44 by 44 CSS pixels. */
const smallTargets = (page: Page) =>
  page.evaluate(() => {
    const top = [...document.querySelectorAll("dialog[open]")].at(-1) ?? document.body;
    return [...top.querySelectorAll<HTMLElement>("button, a[href], input, select, [role=button]")]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || element.closest("[inert]")) return false;
        // A box or radio is reached through its label, which is the target.
        const label = (element as HTMLInputElement).labels?.[0]?.getBoundingClientRect();
        const target = label && label.height > box.height ? label : box;
        return target.width < 44 || target.height < 44;
      })
      .map((element) => element.outerHTML.slice(0, 120));
  });

/**
 * Counts the page's requests to the sandbox under way from now on; another host (the contact
 * screen's map) is not reached from this machine and may never answer.
 */
function requestsUnderWay(page: Page, origin: string): () => number {
  const open = new Set<Request>();
  page.on("request", (request) => {
    if (new URL(request.url()).origin === origin) open.add(request);
  });
  const ended = (request: Request) => open.delete(request);
  page.on("requestfinished", ended).on("requestfailed", ended);
  return () => open.size;
}

/**
 * The page as it stays: every answer in and drawn, and every fade and slide ended, so that
 * colours are read as they stay. A running spinner never ends and is not waited for.
 */
async function settled(page: Page, underWay: () => number) {
  await expect.poll(underWay).toBe(0);
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

for (const view of views) {
  test(`${view.name}: no serious accessibility fault, no small target`, async ({
    page,
    sandbox,
    baseURL,
  }) => {
    const underWay = requestsUnderWay(page, new URL(baseURL ?? "").origin);
    if (view.as) await signInAs(page, view.as, demo.password);
    await view.show(page, sandbox.testing);
    await settled(page, view.held ? () => 0 : underWay);
    const { violations } = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
      .analyze();
    const faults = violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        rule: violation.id,
        nodes: violation.nodes.map((node) => node.target.join(" ")),
      }));
    expect(faults).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });
}
