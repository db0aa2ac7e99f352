/**
 * The open panel "open": what opening a chapter costs and how many xingshi the player holds;
 * a rewarded video gives 10 more, a few times a day. Once the balance is enough the chapter
 * opens by itself.
 */
import { Msg } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { localRead } from '../../base/Storage';
import { GameEvent } from '../../config/Config';
import { CacheData } from '../../data/CacheData';
import { ItemData } from '../../data/ItemData';
import { XingshiVideoData } from '../../data/XingshiVideoData';
import { buryPoint } from '../../sdk/analytics';
import { showAdv } from '../../sdk/Util';
import { Tip, TipText } from '../panels/Tip';
import { OPEN_PREFAB } from './worldPaths';

export { OPEN_PREFAB };

/** Xingshi a video gives, and the pause before they arrive. */
export const VIDEO_XINGSHI = 10;
export const VIDEO_GRANT_DELAY = 0.5;

export class Open extends EntityComponent {
  chapterId = '';
  /**
   * Stays 0 until setData runs, and against 0 a xingshi balance of 0 or more counts as enough, so
   * setData must come before the first item change.
   */
  private _max = 0;
  /**
   * What showAdv returned for the latest video request; either callback sets it back to null, so a
   * non-null value means a request without an outcome yet.
   */
  private dropVideo: (() => void) | null = null;

  static override prefabToShow(): string | null {
    return OPEN_PREFAB;
  }

  override onLoad(): void {
    Msg.on(GameEvent.ItemData_Changed, this.onItemChanged, this);
    Msg.on(GameEvent.Button_Click, this.onButton, this);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.dropVideo?.();
    this.dropVideo = null;
  }

  set title(text: string) {
    this.setText('title', text);
  }

  set ico(path: string) {
    this.setImage('img', path, true);
  }

  get max(): number {
    return this._max;
  }

  set max(need: number) {
    this._max = need;
    this.setText('layout.max', need);
  }

  /**
   * Only displays the balance and never compares it with the need; the chapter opens on a later
   * item change, not from here.
   */
  setData(chapterId: string, title: string, image: string, balance: number, need: number): void {
    this.chapterId = chapterId;
    this.title = title;
    this.ico = image;
    this.max = need;
    this.setText('layout.v', balance);
  }

  /**
   * Runs on every item change, so other items and a hidden panel are filtered out first. With a
   * max of 30, a balance of 25 only rewrites the label, while 30 or 35 emits Show_Chapter and
   * closes the panel.
   */
  private onItemChanged(id: unknown, num: unknown): void {
    if (id !== 'xingshi' || !this.node.activeInHierarchy) return;
    const balance = Number(num);
    if (balance >= this._max) {
      Msg.emit(GameEvent.Show_Chapter, this.chapterId);
      this.close();
      return;
    }
    this.setText('layout.v', balance);
  }

  private onButton(type: unknown): void {
    if (!this.node.activeInHierarchy) return;
    if (type === 'close') this.close();
    if (type !== 'open') return;
    if (XingshiVideoData.instance().left() <= 0) {
      Tip.show(TipText.Role_Adv);
      return;
    }
    buryPoint('Adv_Unlock', { chapter: localRead(CacheData.OpenningChapter) ?? '' });
    // A repeated press first calls the function left from an unfinished request, since the next
    // line overwrites it.
    this.dropVideo?.();
    this.dropVideo = showAdv(
      () => {
        this.dropVideo = null;
        this.scheduleOnce(() => {
          // When use() returns false the reward stops here, with nothing added or saved.
          if (!XingshiVideoData.instance().use()) return;
          const items = ItemData.instance();
          items.addXingshiNum(VIDEO_XINGSHI);
          items.save();
        }, VIDEO_GRANT_DELAY);
      },
      () => {
        this.dropVideo = null;
        Tip.show(TipText.NoAdv);
      },
    );
  }

  close(): void {
    // Does nothing if the node is missing or already destroyed, so a repeated close is harmless.
    if (this.node?.isValid) this.node.destroy();
  }
}
