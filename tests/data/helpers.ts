import { vi } from 'vitest';
import { bootHeadless } from '../../src/app/headless';
import { wallClock } from '../../src/engine/Clock';
import { storage } from '../../src/engine/Storage';
import { Msg } from '../../src/game/base/Common';
import { AchievementData } from '../../src/game/data/AchievementData';
import { BoxData } from '../../src/game/data/BoxData';
import { BuffData } from '../../src/game/data/BuffData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { setRandomSource } from '../../src/game/data/random';
import { TaskData } from '../../src/game/data/TaskData';
import { TuJianData } from '../../src/game/data/TuJianData';
import { TimePrizeData } from '../../src/game/data/TimePrizeData';
import { XingshiVideoData } from '../../src/game/data/XingshiVideoData';
import { module_signInReward } from '../../src/game/screens/programmes/signin/module_signInReward';
import { SystemMessage } from '../../src/game/screens/panels/SystemMessage';
import type { Node } from '../../src/engine/Node';
import type { BusEventName } from '../../src/game/config/Config';

/** 2024-03-10 12:00 local time. */
export const NOON = new Date(2024, 2, 10, 12, 0, 0).getTime();

export function resetHolders(): void {
  for (const h of [ItemData, BuffData, FunOpenData, BoxData, TaskData, AchievementData, TuJianData, TimePrizeData, XingshiVideoData, SystemMessage]) h.resetInstance();
  // listening again for what the holders announce
  SystemMessage.instance();
  module_signInReward.reset();
}

/** A fresh world with the configuration loaded, empty storage, fresh holders and a frozen clock. */
export async function freshGame(): Promise<Node> {
  vi.restoreAllMocks();
  const canvas = await bootHeadless();
  resetHolders();
  setRandomSource(null);
  wallClock.set(NOON);
  // the stubbed task and achievement holders log every call
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return canvas;
}

export function store(key: string, value: string): void {
  storage.backend.setItem(key, value);
}

export function stored(key: string): string | null {
  return storage.backend.getItem(key);
}

export function storedJson(key: string): unknown {
  const t = stored(key);
  return t === null ? null : JSON.parse(t);
}

/** Leaves the first-run tutorial, so that messages are shown. */
export function pastTutorial(): void {
  store('chapters', 'c0');
}

/** Records every emission of the named bus events, as [name, ...args]. */
export function recordBus(...names: BusEventName[]): unknown[][] {
  const seen: unknown[][] = [];
  const target = {};
  for (const n of names) Msg.on(n, (...args: unknown[]) => seen.push([n, ...args.filter((a) => a !== undefined)]), target);
  return seen;
}

/** Texts waiting in the message queue (nothing is handed over until frames run). */
export function queuedMessages(): string[] {
  return SystemMessage.instance().messages;
}
