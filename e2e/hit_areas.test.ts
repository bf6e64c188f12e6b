/*
 * Measures, in a real browser, how large an area around small controls takes a tap, and checks
 * that the login fields keep their width as text goes in. The tests share one sim and one browser,
 * and each opens its own phone context. The scan runs inside the page and probes a grid of points
 * around an element, giving back the drawn size, the reachable rectangle and whether that has
 * gaps. The tests compare these with tables of expected sizes, then click near the edges of some
 * rectangles to see that the control really responds.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openLoginScreen, openPhone, routesSettled, type Sim, waitForMarkers, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
// The callback fills both variables in a `beforeAll`, so they may be read only inside tests or
// functions that tests call. Without `resetEach`, the service keeps its state from one test to the
// next.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)));

/**
 * `left` and `top` are viewport coordinates in CSS pixels, so they can go straight into
 * `page.mouse.click`.
 */
interface Hits {
  /** The drawn box of the element. */
  drawn: { width: number; height: number };
  /** The rectangle of points around it where a tap reaches the element (1 px grid). */
  hit: { left: number; top: number; width: number; height: number };
  /** Whether every point of that rectangle reaches it (no hole, no other element on top). */
  solid: boolean;
}

/** Where a finger reaches the element: scans the 120 x 120 px around its middle. */
function hitsOf(page: Page, selector: string, index = 0): Promise<Hits> {
  // The function runs in the page and sees nothing of this module: selector and index must be
  // passed as arguments. It doesn't wait either, so the element must already exist and stand
  // still.
  return page.evaluate(
    ([sel, i]) => {
      const el = document.querySelectorAll(sel)[i] as HTMLElement;
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // A hit on a descendant counts, as its tap bubbles up to the element. Outside the viewport
      // `elementFromPoint` gives null, so a target is cut off at the screen's edge.
      const reaches = (x: number, y: number) => {
        const top = document.elementFromPoint(x, y);
        return top !== null && (top === el || el.contains(top));
      };
      let left = Infinity;
      let right = -Infinity;
      let up = Infinity;
      let down = -Infinity;
      for (let y = Math.floor(cy - 60); y <= cy + 60; y++) {
        for (let x = Math.floor(cx - 60); x <= cx + 60; x++) {
          // Probes the middle of each pixel cell, away from the borders between neighbours.
          if (!reaches(x + 0.5, y + 0.5)) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
          up = Math.min(up, y);
          down = Math.max(down, y);
        }
      }
      // If no point reached the element, `left` is still Infinity and `right` -Infinity, so this
      // is false and the second scan is skipped.
      let solid = left <= right;
      // The extremes alone would also fit a round or partly covered shape, so every cell of the
      // rectangle is probed again, up to the first miss.
      for (let y = up; solid && y <= down; y++) for (let x = left; solid && x <= right; x++) solid = reaches(x + 0.5, y + 0.5);
      return {
        drawn: { width: Math.round(box.width), height: Math.round(box.height) },
        hit: { left, top: up, width: right - left + 1, height: down - up + 1 },
        solid,
      };
    },
    [selector, index] as const,
  );
}

const loginScreen = () => openLoginScreen(browser, sim);

async function homeMap() {
  const login = await sim.control('login', {});
  const phone = await openPhone(browser, sim, { prefs: { isFirst: 'false', ISLOGIN: 'true', agreePrivacy: 'true', userInfoModel: JSON.stringify(login) } });
  // The scan doesn't wait, so the markers and the banner's close target must be there first.
  await waitForMarkers(phone.page, 5);
  await phone.page.locator('.home-banner-close-target').waitFor();
  return phone;
}

const fields = (page: Page) => page.locator('.login-field').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));

test("the login form keeps its width while the fields fill: the page's width less its margins", async () => {
  const { page, context } = await loginScreen();
  await page.locator('.login-field').first().waitFor();
  await routesSettled(page);
  const empty = await fields(page);
  expect(empty).toEqual([390 - 64, 390 - 64]);
  await page.getByLabel('密码', { exact: true }).fill('1');
  await page.getByLabel('账号', { exact: true }).fill('a-rather-long-account-name-that-does-not-fit');
  expect(await fields(page)).toEqual(empty);
  await context.close();
});

// What is drawn stays as it was; what takes a tap is at least 44 x 44 px, in one piece.
const LOGIN_TARGETS: Array<[string, string, number, { width: number; height: number }]> = [
  ["the account's clear button", '.login-clear', 0, { width: 26, height: 26 }],
  ["the password's clear button", '.login-clear', 1, { width: 26, height: 26 }],
  ['the eye button', '.login-eye', 0, { width: 28, height: 28 }],
  ['忘记密码', '.login-forget', 0, { width: 52, height: 15 }],
  ['《用户协议》', '.login-agreement a', 0, { width: 72, height: 14 }],
  ['《隐私政策》', '.login-agreement a', 1, { width: 72, height: 14 }],
  ['the agreement box', '.login-agree-box', 0, { width: 15, height: 15 }],
];
/**
 * The layer buttons share one selector and are told apart by document order, so the index must
 * follow the order on screen.
 */
const MAP_TARGETS: Array<[string, string, number, { width: number; height: number }]> = [
  ['卫星', '.home-layer-button', 0, { width: 22, height: 34 }],
  ['街景', '.home-layer-button', 1, { width: 22, height: 34 }],
  ['路况', '.home-layer-button', 2, { width: 22, height: 34 }],
  ['refresh', '.home-refresh', 0, { width: 34, height: 34 }],
];

describe('tap targets of at least 44 x 44 px', () => {
  test('on the login screen', async () => {
    const { page, context } = await loginScreen();
    await page.getByLabel('账号', { exact: true }).fill('demo');
    await page.getByLabel('密码', { exact: true }).fill('1');
    // A layer still sliding would move the targets between measuring and clicking.
    await routesSettled(page);
    for (const [name, selector, index, drawn] of LOGIN_TARGETS) {
      const hits = await hitsOf(page, selector, index);
      // The name sits on both sides so that a failed comparison shows which target it was.
      expect({ name, drawn: hits.drawn, solid: hits.solid }).toEqual({ name, drawn, solid: true });
      expect(hits.hit.width, name).toBeGreaterThanOrEqual(44);
      expect(hits.hit.height, name).toBeGreaterThanOrEqual(44);
    }
    // A tap near the corner of the eye's target still shows the password; one at the edge of
    // the clear button's target still clears it.
    const eye = await hitsOf(page, '.login-eye');
    // Two pixels inside the top right corner: with left 300 and width 44 the click lands at x =
    // 342, and the last cell is 343.
    await page.mouse.click(eye.hit.left + eye.hit.width - 2, eye.hit.top + 2);
    await expect.poll(() => page.getByLabel('密码', { exact: true }).getAttribute('type')).toBe('text');
    const clear = await hitsOf(page, '.login-clear', 1);
    await page.mouse.click(clear.hit.left + 2, clear.hit.top + clear.hit.height - 2);
    await expect.poll(() => page.getByLabel('密码', { exact: true }).inputValue()).toBe('');
    await context.close();
  });

  test("on the home map, and the banner's close button closes the notice from the edge of its target", async () => {
    const { page, context } = await homeMap();
    for (const [name, selector, index, drawn] of MAP_TARGETS) {
      const hits = await hitsOf(page, selector, index);
      expect({ name, drawn: hits.drawn, solid: hits.solid }).toEqual({ name, drawn, solid: true });
      expect(hits.hit.width, name).toBeGreaterThanOrEqual(44);
      expect(hits.hit.height, name).toBeGreaterThanOrEqual(44);
    }
    const close = await hitsOf(page, '.home-banner-close-target');
    expect(close.solid).toBe(true);
    expect([close.hit.width, close.hit.height].every((side) => side >= 44)).toBe(true);
    // The drawn cross lies inside the target.
    // The cross of the notice on show: the banner slides between notices, so wait for a moment
    // when one lies wholly inside it.
    const banner = (await page.locator('.home-banner').boundingBox())!;
    // Only the vertical extent is compared, with 1 px of slack: a banner from 100 to 140 accepts a
    // cross between 99 and 141. The rectangles are copied into plain objects because the result
    // travels from the page to the test.
    const crossAtRest = () =>
      page.locator('.home-banner-close').evaluateAll(
        (els, b) =>
          els
            .map((e) => e.getBoundingClientRect())
            .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }))
            .find((r) => r.y >= b.y - 1 && r.y + r.height <= b.y + b.height + 1),
        banner,
      );
    let found: Awaited<ReturnType<typeof crossAtRest>>;
    // Asks again at once until a cross is at rest; after 10 seconds `found` stays undefined and
    // the next check fails.
    for (const until = Date.now() + 10_000; !found && Date.now() < until; ) found = await crossAtRest();
    expect(found).toBeDefined();
    const cross = found!;
    expect(cross.x).toBeGreaterThanOrEqual(close.hit.left);
    expect(cross.y).toBeGreaterThanOrEqual(close.hit.top);
    expect(cross.x + cross.width).toBeLessThanOrEqual(close.hit.left + close.hit.width);
    expect(cross.y + cross.height).toBeLessThanOrEqual(close.hit.top + close.hit.height);
    await page.mouse.click(close.hit.left + 2, close.hit.top + close.hit.height - 2);
    await page.locator('.home-banner').waitFor({ state: 'detached' });
    await context.close();
  });
});
