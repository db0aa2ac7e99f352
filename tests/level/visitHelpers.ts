import { vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { bootHeadless } from '../../src/app/headless';
import { installTouchInput } from '../../src/engine/input';
import { buildMapScene, registerMapScenes, MAP_SCENE } from '../../src/game/screens/level/MapScene';
import { Map } from '../../src/game/screens/level/Map';
import { RecordSystem } from '../../src/game/board/RecordSystem';
import { Msg } from '../../src/game/base/Common';
import { GameEvent } from '../../src/game/config/Config';
import { ItemData } from '../../src/game/data/ItemData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { MapConfig, type BarrierRow, type TileMapJson } from '../../src/game/config/MapConfig';
import { Wendal } from '../../src/game/sdk/Wendal';
import { setNativeLayer } from '../../src/game/sdk/NativeBridge';
import { setPlatformImpl } from '../../src/engine/platform';
import type { Node } from '../../src/engine/Node';
import { level } from '../board/helpers';
import { resetHolders, store } from '../data/helpers';
import { BURY_POINT_EVENT } from '../../src/game/sdk/analytics';
import { mplayer } from '../../src/game/base/Audio';

export interface VisitOptions {
  shenmiguo?: number;
  jingshi?: number;
  /** Whether the undo feature ("reset") is open before the screen loads; default open. */
  resetOpen?: boolean;
  /** Store entries written before the screen loads. */
  stored?: Record<string, string>;
  /** Seconds of game time run after entering; default 1.2 (past the board's first second). */
  settleTime?: number;
  /** Screen width in design pixels while the screen is built (restored by `restoreScreen`). */
  screenWidth?: number;
  /** Overrides of the level row for this visit (restored by `restoreRows`). */
  row?: Partial<BarrierRow>;
  /** A new player, with the first-run tutorial still to come (its panel opens over the board). */
  tutorial?: boolean;
}

export interface Visit {
  map: Map;
  rs: RecordSystem;
  scene: Node;
  /** Analytics event names sent since entering. */
  events: string[];
  /** Sound effects played since entering. */
  effects: string[];
  press(id: string): void;
  node(path: string): Node | null;
  /** Names of the `Map` node's children whose names start with the prefix. */
  children(prefix: string): string[];
}

const savedRows: [BarrierRow, Partial<BarrierRow>][] = [];
const savedScreen = { ...director.visibleSize };

/** Puts back every level row changed by `row` and the screen size. Call from afterEach. */
export function restoreVisit(): void {
  for (const [row, before] of savedRows.splice(0)) Object.assign(row, before);
  director.visibleSize = { ...savedScreen };
  setNativeLayer(null);
  setPlatformImpl(null);
  vi.restoreAllMocks();
}

/**
 * Opens the level scene headless on a configured level row with the given
 * level text as its board. Videos are answered at once by the advert glue
 * (no native layer) unless a stand-in native layer is installed afterwards.
 */
export async function visit(barrierId: string, text: string, opts: VisitOptions = {}): Promise<Visit> {
  const json = (await level(text)) as TileMapJson;
  await bootHeadless();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installTouchInput().reset();
  resetHolders();
  registerMapScenes();
  Wendal.install();
  Msg.emit(GameEvent.Game_App_Ready);
  if (opts.screenWidth !== undefined) director.visibleSize = { ...director.visibleSize, width: opts.screenWidth };
  if (opts.row) {
    const row = MapConfig.instance().getBarrier(barrierId)!;
    const before: Partial<BarrierRow> = {};
    for (const k of Object.keys(opts.row) as (keyof BarrierRow)[]) (before as Record<string, unknown>)[k] = row[k];
    savedRows.push([row, before]);
    Object.assign(row, opts.row);
  }
  // a player past the first-run tutorial unless the test asks for the tutorial
  if (!opts.tutorial) store('chapters', 'c0,c1');
  for (const [k, v] of Object.entries(opts.stored ?? {})) store(k, v);
  const items = ItemData.instance();
  items.addShenmiguoNum(opts.shenmiguo ?? 100);
  items.addJingshiNum(opts.jingshi ?? 0);
  if (opts.resetOpen ?? true) FunOpenData.instance().open('reset');
  const events: string[] = [];
  const effects: string[] = [];
  const scene = buildMapScene();
  director.runScene(scene, MAP_SCENE);
  const root = scene.getChildByPath('Canvas.Map')!;
  const map = root.getComponent(Map)!;
  Msg.on(BURY_POINT_EVENT, (name: string) => events.push(name), events);
  mplayer.on('effect', (n: string) => effects.push(n), effects);
  map.setDataWithLevel(barrierId, json);
  director.advance(opts.settleTime ?? 1.2);
  return {
    map,
    rs: RecordSystem.instance(),
    scene,
    events,
    effects,
    press(id: string) {
      Msg.emit(GameEvent.Button_Click, id);
    },
    node(path: string) {
      return root.getChildByPath(path);
    },
    children(prefix: string) {
      return root.children.filter((c) => c.isValid && c.name.startsWith(prefix)).map((c) => c.name);
    },
  };
}

/** Taps an alert's button ("btn_1", "btn_2" or "btn_close") by emitting its touch end. */
export function answer(v: Visit, kind: string, button: 'btn_1' | 'btn_2' | 'btn_close'): void {
  const n = v.node(`alert_${kind}.panel.${button}`);
  if (!n) throw new Error(`alert_${kind} has no ${button}`);
  n.emit('touchend');
}
