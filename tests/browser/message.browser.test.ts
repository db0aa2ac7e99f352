/*
 * Checks the scrolling system messages on a demo scene by comparing the page rectangles of the
 * nodes `message.m0` to `message.m5`. The first test looks at the three messages the scene sends
 * itself and at their movement; the second sends three more with a tap. Sizes from the game are in
 * design pixels, so `SCALE` converts them before they are compared with page rectangles.
 */
import { expect, it } from 'vitest';
import { MESSAGE_ROW_GAP, MESSAGE_ROW_HEIGHT } from '../../src/game/screens/panels/Message';
import { MESSAGE_DEMO_SCENE } from '../../src/app/demo/MessageDemoScene';
import { PHONE_VIEWPORT, describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { mustFind, nextFrames, waitForScene } from './pixels';

/** CSS pixels per design pixel on the phone viewport (the design is 640 wide). */
const SCALE = PHONE_VIEWPORT.width / 640;

describeBrowser('system message ticker', () => {
  it('three messages sent within 200 ms follow each other along the top edge, in one row', async () => {
    const page = await openPage({ scene: MESSAGE_DEMO_SCENE });
    await waitForScene(page, MESSAGE_DEMO_SCENE, 'Canvas.send');
    // The loose comparison covers both a missing engine (undefined) and a missing node (null). m2
    // is the last of the three.
    await page.waitForFunction(() => window.__engine?.find('message.m2') != null);
    // Read together, because the messages keep moving and their distances are compared below.
    const first = await Promise.all(['message.m0', 'message.m1', 'message.m2'].map((p) => mustFind(page, p)));
    expect(first.map((m) => m.active)).toEqual([true, true, true]);
    expect(first[0]!.text).toContain('【神秘果】x100');
    expect(first[1]!.text).toContain('【角色】');
    // in the strip above the screens' headers, which start a row's height below the top edge
    for (const m of first) {
      expect(m.y).toBeCloseTo(first[0]!.y, 1);
      expect(m.y).toBeLessThan(2);
      expect(m.y + m.height).toBeLessThan(MESSAGE_ROW_HEIGHT * SCALE + 2);
    }
    // one behind the other, each at least 20 design pixels clear of the one before
    for (let i = 1; i < 3; i++) expect(first[i]!.x - (first[i - 1]!.x + first[i - 1]!.width)).toBeGreaterThanOrEqual(MESSAGE_ROW_GAP * SCALE - 1);

    const x0 = first[2]!.x;
    // A missing node counts as very far right, so only a message that is present and has moved
    // over 100 pixels left ends the wait.
    await page.waitForFunction((x) => (window.__engine?.find('message.m2')?.x ?? 1e9) < x - 100, x0);
    const later = await mustFind(page, 'message.m2');
    expect(later.y).toBeCloseTo(first[2]!.y, 1);
    await nextFrames(page, 2);
    await screenshot(page, 'message-ticker');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a tap on the button sends three more, which queue behind the first three in the same row', async () => {
    const page = await openPage({ scene: MESSAGE_DEMO_SCENE });
    await waitForScene(page, MESSAGE_DEMO_SCENE, 'Canvas.send');
    await page.waitForFunction(() => window.__engine?.find('message.m0') != null);
    const send = await mustFind(page, 'Canvas.send');
    await page.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2);
    // The numbering goes on from the first three, so m5 is the last message the tap sends.
    await page.waitForFunction(() => window.__engine?.find('message.m5') != null, undefined, { timeout: 60_000 });
    const rows = await Promise.all(['message.m3', 'message.m4', 'message.m5'].map((p) => mustFind(page, p)));
    for (const m of rows) expect(m.y).toBeCloseTo(rows[0]!.y, 1);
    // Asks only that neighbours do not overlap; the exact gap is measured in the first test.
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.x).toBeGreaterThan(rows[i - 1]!.x + rows[i - 1]!.width);
    expect(pageErrors(page)).toEqual([]);
  });
});
