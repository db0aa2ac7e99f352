/*
 * Covers the text shared after a first pass and the share button on the reward panel.
 * passShareText builds the line from the level id and name, and shareGame hands it to the share
 * sheet or falls back to the general line. The panel tests replace shareGame with a spy, then open
 * the panel and play it through far enough for the button to be shown if it is going to be.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { instantiate, prefabs } from '../../src/engine/Prefab';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { Msg } from '../../src/game/base/Common';
import { GET_REWARD_PREFAB, getRewardUI } from '../../src/game/screens/reward/getRewardUI';
import { passShareText, SHARE_TEXT } from '../../src/game/sdk/share';
import * as share from '../../src/game/sdk/share';
import { freshGame, recordBus } from '../data/helpers';

describe('the line a first pass shares', () => {
  // The level number comes from the id, and the number in front of the name is cut off. Level b0
  // gets no number and an empty name leaves out the brackets, so "b7" with no name reads just 第 7
  // 关.
  it.each([
    ['b12', '12.绕道走', '我过了第 12 关「绕道走」，来字块岛一起推字块、改规则吧！'],
    ['b1', '1.怎么走？', '我过了第 1 关「怎么走？」，来字块岛一起推字块、改规则吧！'],
    ['b0', '0.沙滩登陆', '我过了「沙滩登陆」，来字块岛一起推字块、改规则吧！'],
    ['b7', '', '我过了第 7 关，来字块岛一起推字块、改规则吧！'],
  ])('%s named %j reads %j', (id, name, line) => {
    expect(passShareText(id, name)).toBe(line);
  });

  it('goes to the share sheet with the game\'s address; the main scene\'s share keeps its own line', async () => {
    const nav = { share: vi.fn(async () => undefined) };
    await share.shareGame(nav, passShareText('b3', '3.过河'));
    await share.shareGame(nav);
    // The second call passes no text, so it must fall back to SHARE_TEXT.
    expect(nav.share.mock.calls.map((c) => (c as unknown as [{ text: string }])[0].text)).toEqual([passShareText('b3', '3.过河'), SHARE_TEXT]);
  });
});

describe('the reward panel\'s share button', () => {
  beforeEach(async () => {
    await freshGame();
  });
  afterEach(() => vi.restoreAllMocks());

  async function openPanel(shareLine: string): Promise<getRewardUI> {
    const node: Node = instantiate(prefabs.get(GET_REWARD_PREFAB)!);
    sceneCanvas()!.addChild(node);
    director.frame();
    const panel = node.getComponent(getRewardUI)!;
    // An empty line marks a prize that is no first pass and keeps the share button hidden.
    panel.shareLine = shareLine;
    panel.initItem({ shenmiguo: 10, xingshi: 10 }, 'pass');
    director.frame();
    tap(node.getChildByPath('bg')!);
    // Both tests wait the same three seconds, so the hidden button in the second is not just one
    // that has yet to appear.
    director.advance(3);
    return panel;
  }

  it('shows after a first pass and shares its line without opening the main scene\'s share panel or closing the prize', async () => {
    const sent = vi.spyOn(share, 'shareGame').mockImplementation(async () => undefined);
    const panel = await openPanel('我过了第 3 关「过河」');
    const button = panel.node.getChildByPath('btn_share')!;
    expect(button.active).toBe(true);
    // Recording starts after the panel has been opened, which keeps the click on its background
    // out of the list.
    const clicks = recordBus(GameEvent.Button_Click);
    tap(button);
    director.frame();
    // A click named 'share' is what would open the main scene's share panel.
    expect(clicks.map((c) => c[1])).not.toContain('share');
    expect(sent).toHaveBeenCalledWith(undefined, '我过了第 3 关「过河」');
    expect(panel.node.isValid).toBe(true);
    Msg.emit(GameEvent.Button_Click, 'getRewardUINoAds');
  });

  it('stays hidden for a prize that is no first pass', async () => {
    const panel = await openPanel('');
    expect(panel.node.getChildByPath('btn_share')!.active).toBe(false);
  });
});
