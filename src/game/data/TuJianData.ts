/**
 * The collection book's record: the entries unlocked so far, in unlock order, and those not yet
 * viewed (which carry a red dot). The entries known from the start are filled in on the first
 * creation and are never marked new.
 */
import { Msg, formatString } from '../base/Common';
import { GameEvent } from '../config/Config';
import { MapConfig, toNumber, type TuJianRow } from '../config/MapConfig';
import { announce, SystemMessageText } from '../config/messageTexts';
import { CacheData } from './CacheData';
import { StoredRecord, textListField, type JsonRecord } from './record';

/** A book entry as the screen shows it. */
export interface TuJianEntry extends TuJianRow {
  showRedDot: boolean;
}

/** Word tiles come before objects; within a kind, by `order`. */
const KIND_ORDER: Readonly<Record<string, number>> = Object.freeze({ '2': 0, '1': 1 });

function kindRank(row: TuJianRow): number {
  return KIND_ORDER[String(row.type)] ?? 2;
}

export class TuJianData {
  private static _instance: TuJianData | null = null;

  static instance(): TuJianData {
    if (!TuJianData._instance) TuJianData._instance = new TuJianData();
    return TuJianData._instance;
  }

  static resetInstance(): void {
    TuJianData._instance = null;
  }

  private readonly stored = StoredRecord.load(CacheData.TuJianData, ['list', 'new']);
  /** Unlocked ids, in unlock order. */
  list: string[] = textListField(this.stored.fields.list);
  /** Unlocked ids not viewed yet. */
  new: string[] = textListField(this.stored.fields.new);

  private constructor() {
    if (this.list.length === 0) {
      for (const row of Object.values(MapConfig.instance().getTuJians())) {
        if (toNumber(row.open) === 1) this.list.push(row.id);
      }
      this.save();
    }
  }

  /** Adds entries (one id or a list); each gets one system message, all handed over together. */
  unlock(entries: string | readonly string[] | null | undefined): void {
    if (entries === null || entries === undefined || entries === '') return;
    const ids = (typeof entries === 'string' ? [entries] : Array.from(entries)).filter(
      (id, i, all): id is string => typeof id === 'string' && id !== '' && all.indexOf(id) === i && !this.list.includes(id),
    );
    // an entry that is already in the book is not news
    if (ids.length === 0) return;
    this.new.push(...ids);
    this.list.push(...ids);
    this.save();
    const config = MapConfig.instance();
    const texts = ids.map((id) => formatString(SystemMessageText.TuJian, { name: config.getTuJian(id)?.name ?? id }));
    announce(texts);
    this.checkRedDot();
  }

  /** Copies of the unlocked rows, each flagged when new; word tiles first, then by order. */
  getList(): TuJianEntry[] {
    const config = MapConfig.instance();
    const seen = new Set<string>();
    const out: TuJianEntry[] = [];
    for (const id of this.list) {
      if (seen.has(id)) continue;
      seen.add(id);
      const row = config.getTuJian(id);
      if (row) out.push({ ...row, showRedDot: this.new.includes(id) });
    }
    return out.sort((a, b) => kindRank(a) - kindRank(b) || toNumber(a.order) - toNumber(b.order));
  }

  cancelNew(id: string): void {
    const before = this.new.length;
    this.new = this.new.filter((n) => n !== id);
    if (this.new.length === before) return;
    this.save();
    this.checkRedDot();
  }

  checkRedDot(): void {
    Msg.emit(GameEvent.RedDot_Changed, 'tujian', this.new.length > 0);
  }

  toJson(): JsonRecord {
    return this.stored.compose({ list: [...this.list], new: [...this.new] });
  }

  save(): void {
    this.stored.save(this.toJson());
  }
}
