import { expect, it } from 'vitest';
import { MESSAGE_ROW_HEIGHT, MESSAGE_STAGGER } from '../../src/game/screens/panels/Message';
import { MESSAGE_DEMO_SCENE } from '../../src/app/demo/MessageDemoScene';
import { PHONE_VIEWPORT, describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { mustFind, nextFrames, waitForScene } from './pixels';

/** CSS pixels per design pixel on the phone viewport (the design is 640 wide). */
const SCALE = PHONE_VIEWPORT.width / 640;

describeBrowser('system message ticker', () => {
  it('three messages sent within 200 ms scroll in rows 0, 1 and 2', async () => {
    const page = await openPage({ scene: MESSAGE_DEMO_SCENE });
    await waitForScene(page, MESSAGE_DEMO_SCENE, 'Canvas.send');
    await page.waitForFunction(() => window.__engine?.find('message.m2') != null);
    const first = await Promise.all(['message.m0', 'message.m1', 'message.m2'].map((p) => mustFind(page, p)));
    expect(first.map((m) => m.active)).toEqual([true, true, true]);
    expect(first[0]!.text).toContain('【神秘果】x100');
    expect(first[1]!.text).toContain('【角色】');
    // one row apart, top to bottom
    expect(first[1]!.y - first[0]!.y).toBeCloseTo(MESSAGE_ROW_HEIGHT * SCALE, 0);
    expect(first[2]!.y - first[1]!.y).toBeCloseTo(MESSAGE_ROW_HEIGHT * SCALE, 0);
    // placed in one pass, so 20 design pixels apart and moving together
    expect(first[1]!.x - first[0]!.x).toBeCloseTo(MESSAGE_STAGGER * SCALE, 0);
    expect(first[2]!.x - first[1]!.x).toBeCloseTo(MESSAGE_STAGGER * SCALE, 0);
    // at the top of the screen
    expect(first[0]!.y).toBeLessThan(PHONE_VIEWPORT.height / 4);

    await page.waitForFunction(() => (window.__engine?.find('message.m0')?.x ?? 1e9) < 60);
    const later = await Promise.all(['message.m0', 'message.m1', 'message.m2'].map((p) => mustFind(page, p)));
    for (let i = 0; i < 3; i++) {
      expect(later[i]!.x).toBeLessThan(first[i]!.x - 100);
      expect(later[i]!.y).toBeCloseTo(first[i]!.y, 1);
    }
    expect(later[1]!.x - later[0]!.x).toBeCloseTo(MESSAGE_STAGGER * SCALE, 0);
    await nextFrames(page, 2);
    await screenshot(page, 'message-ticker');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a tap on the button sends three more, which take the rows left free', async () => {
    const page = await openPage({ scene: MESSAGE_DEMO_SCENE });
    await waitForScene(page, MESSAGE_DEMO_SCENE, 'Canvas.send');
    await page.waitForFunction(() => window.__engine?.find('message.m2') != null);
    const send = await mustFind(page, 'Canvas.send');
    await page.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2);
    await page.waitForFunction(() => window.__engine?.find('message.m5') != null);
    const rows = await Promise.all(['message.m0', 'message.m3', 'message.m4', 'message.m5'].map((p) => mustFind(page, p)));
    const row = (y: number) => Math.round((y - rows[0]!.y) / (MESSAGE_ROW_HEIGHT * SCALE));
    // the first three are still close to the right edge, so the new ones go below them
    expect(rows.slice(1).map((m) => row(m.y))).toEqual([3, 4, 5]);
    expect(pageErrors(page)).toEqual([]);
  });
});
