/*
 * Shared setup and readers for the programme tests: it starts a game with the message queue and
 * the guide replaced by recorders, opens pages and reads back what they show or pay. Promises and
 * the engine clock advance separately here, so a test settles the first and then advances the
 * second before it looks.
 */
import { vi } from 'vitest';
import { director } from '../../src/engine/Director';
import type { Node } from '../../src/engine/Node';
import { instantiate, prefabs } from '../../src/engine/Prefab';
import { Label } from '../../src/engine/ui';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { GameEvent } from '../../src/game/config/Config';
import { ItemData } from '../../src/game/data/ItemData';
import { Guide } from '../../src/game/screens/guide/Guide';
import { SystemMessage } from '../../src/game/screens/panels/SystemMessage';
import { Tip } from '../../src/game/screens/panels/Tip';
import { getRewardUI, REWARD_PANEL_NODE } from '../../src/game/screens/reward/getRewardUI';
import { Wendal } from '../../src/game/sdk/Wendal';
import { type StandInNative } from '../../src/platform/StandInNative';
import { standInNative } from '../../src/app/testNative';
import { freshGame, pastTutorial } from '../data/helpers';

export interface Programmes {
  /** Texts handed to the message queue, markup removed. */
  messages: string[];
  /**
   * Ids of the guide steps asked for, in order; the steps themselves do not run.
   */
  steps: string[];
  native: StandInNative;
}

/**
 * Cuts everything from a "<" to the next ">", so "<b>40%</b>" becomes "40%".
 */
export const plain = (t: string): string => t.replace(/<[^>]*>/g, '');

/** A fresh game past the tutorial, a native layer with videos, the queue and the guide watched. */
export async function programmes(): Promise<Programmes> {
  await freshGame();
  pastTutorial();
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
  const native = standInNative().install();
  const out: Programmes = { messages: [], steps: [], native };
  const queue = SystemMessage.instance();
  // Replaces the method on this one instance. The queue may be handed one text, a list or nothing,
  // and each text becomes an entry of its own.
  vi.spyOn(queue, 'showMessage').mockImplementation((texts) => {
    if (!texts) return;
    for (const t of typeof texts === 'string' ? [texts] : texts) out.messages.push(plain(t));
  });
  vi.spyOn(Guide, 'showStep').mockImplementation((id: string) => void out.steps.push(id));
  return out;
}

export async function settle(): Promise<void> {
  // Four promise turns and no engine time: work waiting on the clock stays pending.
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/** Builds a registered prefab into the scene and lets it load. */
export function open(path: string): Node {
  // The path must already be registered, or this throws.
  const node = instantiate(prefabs.get(path)!.builder());
  sceneCanvas()!.addChild(node);
  director.advance(0.3);
  return node;
}

/**
 * A missing node or label also reads as an empty string, so comparing with one cannot tell the
 * cases apart.
 */
export const text = (node: Node, path: string): string => node.getChildByPath(path)?.getComponent(Label)?.string ?? '';

export function rewardPanel(): getRewardUI | null {
  return sceneCanvas()?.getChildByName(REWARD_PANEL_NODE)?.getComponent(getRewardUI) ?? null;
}

/** Closes the open reward panel without the video, as "不用了" does; returns what it paid. */
export async function payReward(): Promise<number[]> {
  await settle();
  // Taken after settling but before closing, so the result holds only what the closing pays: 300
  // before and 500 after give 200.
  const before = balances();
  const panel = rewardPanel();
  if (!panel) throw new Error('no reward panel');
  panel.closeAndPay();
  director.advance(1);
  return balances().map((v, i) => v - before[i]!);
}

export function balances(): number[] {
  const d = ItemData.instance();
  // Callers rely on this order, which matches the prize triples in the achievement tests.
  return [d.shenmiguoNum, d.jingshiNum, d.xinyunshiNum];
}

export async function tipText(): Promise<string | null> {
  await settle();
  director.frame();
  return sceneCanvas()!.getChildByName('tip')?.getComponent(Tip)?.content ?? null;
}
