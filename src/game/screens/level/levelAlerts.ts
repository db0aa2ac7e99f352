/**
 * The level screen's alerts as one table: for each kind, the alert box it
 * opens (layout, text, captions) and what its two answer buttons do. An
 * answer may ask for a video first (its analytics event named); its steps
 * then run once the video has played.
 */
import { instantiate, type Prefab } from '../../../engine/Prefab';
import { collisionManager } from '../../../engine/collision';
import { formatString, loadPrefab } from '../../base/Common';
import { toNumber } from '../../config/MapConfig';
import { BuffData } from '../../data/BuffData';
import { Alert, ALERT_PREFABS } from './Alert';
import { AlertText } from './AlertText';
import { buyEnergyWithStone, grantVideoEnergy, restartPaid } from './LevelCosts';
import { requestVideo } from './LevelVideos';
import type { Map } from './Map';

type AlertStep = 'leave' | 'restart' | 'videoRestart' | 'start' | 'videoStart' | 'stoneEnergy' | 'videoEnergy' | 'skip';

interface AlertAnswer {
  /** Analytics event of the video that must play before the steps run; none: they run at once. */
  video?: string;
  steps: readonly AlertStep[];
}

/** Which numbers fill the text's "x" and "y". */
type AlertFill = 'none' | 'fruit' | 'energy' | 'videoEnergy';

interface AlertKindRow {
  prefab: keyof typeof ALERT_PREFABS;
  text: keyof typeof AlertText;
  fill: AlertFill;
  captions: readonly [string, string?];
  left: AlertAnswer;
  right?: AlertAnswer;
}

// A video pays the fruit of the restart or start it leads to: the balance stays as it was.
const VIDEO_RESTART: AlertAnswer = { video: 'Adv_Restart', steps: ['videoRestart'] };
const VIDEO_ENERGY: AlertAnswer = { video: 'Adv_Energy', steps: ['videoEnergy'] };

// out: leaving the level; restart: at its price or by a video; shenmiguo: a restart with too
// little fruit, by a video only; shenmiguo1: the same for the start; energy: out of undo energy
// with a stone in hand, the stone or a video; energy2: out of energy and stones, a video.
export const ALERT_KINDS = Object.freeze({
  out: { prefab: 'plain', text: 'Out', fill: 'none', captions: ['退出'], left: { steps: ['leave'] } },
  restart: { prefab: 'restart', text: 'Restart', fill: 'fruit', captions: ['重新开始', '看视频'], left: { steps: ['restart'] }, right: VIDEO_RESTART },
  shenmiguo: { prefab: 'plain', text: 'Shenmiguo', fill: 'fruit', captions: ['看视频'], left: VIDEO_RESTART },
  shenmiguo1: { prefab: 'plain', text: 'Shenmiguo1', fill: 'fruit', captions: ['看视频'], left: { video: 'Adv_Start', steps: ['videoStart'] } },
  energy: { prefab: 'energy', text: 'Energy1', fill: 'energy', captions: ['消耗晶石', '看视频'], left: { steps: ['stoneEnergy'] }, right: VIDEO_ENERGY },
  energy2: { prefab: 'plain', text: 'Energy2', fill: 'videoEnergy', captions: ['看视频'], left: VIDEO_ENERGY },
  // jump: skipping the level, which costs a video (asked for by the skip itself)
  jump: { prefab: 'plain', text: 'Jump', fill: 'none', captions: ['看视频跳过'], left: { steps: ['skip'] } },
} satisfies Record<string, AlertKindRow>);

export type AlertKind = keyof typeof ALERT_KINDS;

const FILLS: Record<AlertFill, (map: Map) => Record<string, unknown> | null> = {
  none: () => null,
  fruit: (map) => ({ x: map.barrierData?.needShenmiguo ?? 0 }),
  energy: (map) => ({
    x: BuffData.instance().valueAdditionStr('energy', toNumber(map.row?.jingshiEnergy)),
    y: toNumber(map.row?.advEnergy),
  }),
  videoEnergy: (map) => ({ x: toNumber(map.row?.advEnergy) }),
};

const STEPS: Record<AlertStep, (map: Map) => void> = {
  leave: (map) => {
    collisionManager.enabled = false;
    map.barrierData?.out();
    map.scheduleOnce(() => map.over(), 0);
  },
  restart: (map) => restartPaid(map),
  videoRestart: (map) => restartPaid(map, true),
  start: (map) => map.mapStart(),
  videoStart: (map) => map.mapStart(true),
  stoneEnergy: buyEnergyWithStone,
  videoEnergy: grantVideoEnergy,
  skip: (map) => map.skip(),
};

function kindRow(kind: string): AlertKindRow | undefined {
  return Object.prototype.hasOwnProperty.call(ALERT_KINDS, kind) ? (ALERT_KINDS as Record<string, AlertKindRow>)[kind] : undefined;
}

/** Opens the alert of the kind over the level screen; an unknown kind opens nothing. */
export function showAlert(map: Map, kind: string): void {
  const row = kindRow(kind);
  if (!row) return;
  const values = FILLS[row.fill](map);
  const text = values ? formatString(AlertText[row.text], values) : AlertText[row.text];
  loadPrefab(ALERT_PREFABS[row.prefab], (p: Prefab) => {
    if (!map.isValid) return;
    const n = instantiate(p);
    n.name = 'alert_' + kind;
    map.node.addChild(n, 20000);
    const a = n.getComponent(Alert);
    if (!a) return;
    a.okEventType = kind;
    a.content = text;
    a.captions(...row.captions);
  });
}

/** The answer to an alert of the kind: its left or right button. */
export function answerAlert(map: Map, kind: string, side: 'left' | 'right'): void {
  const answer = kindRow(kind)?.[side];
  if (!answer) return;
  const run = () => {
    for (const step of answer.steps) STEPS[step](map);
  };
  if (answer.video === undefined) run();
  else {
    map.bury(answer.video);
    requestVideo(map, run);
  }
}
