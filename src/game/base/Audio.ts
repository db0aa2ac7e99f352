/** Background music and sound effects by name, under the music and effect switches. */
import { audioEngine } from '../../engine/audio';
import { EventEmitter } from '../../engine/EventEmitter';
import { localRead } from './Storage';
import { loadAudio } from './Common';

export const MUSIC_VOLUME = 0.3;
export const EFFECT_VOLUME = 0.5;

export class Audio extends EventEmitter {
  playm: boolean;
  playe: boolean;
  bgmName = '';
  bgmId = -1;
  lastBgmName = '';

  constructor() {
    super();
    this.playm = localRead('music') !== '0';
    this.playe = localRead('effect') !== '0';
  }

  /** Re-reads the two switches from storage (a fresh run, or tests). */
  readSwitches(): void {
    this.playm = localRead('music') !== '0';
    this.playe = localRead('effect') !== '0';
  }

  playBGM(name: string): void {
    if (!this.playm) {
      this.lastBgmName = name;
      return;
    }
    if (this.bgmName === name && this.bgmId >= 0 && audioEngine.isPlaying(this.bgmId)) return;
    this.bgmName = name;
    this.emit('music', name);
    // the background music comes after the screen's pictures on a slow link
    loadAudio(
      'music/' + name,
      (clip) => {
        if (!clip || !this.playm || this.bgmName !== name) return;
        if (this.bgmId >= 0) audioEngine.stop(this.bgmId);
        this.bgmId = audioEngine.play(clip, true, MUSIC_VOLUME);
      },
      { afterPictures: true },
    );
  }

  playEFF(name: string): void {
    if (!this.playe) return;
    // listeners (tests, diagnostics) learn of every effect asked for, even before its file arrives
    this.emit('effect', name);
    loadAudio('music/' + name, (clip) => {
      if (!clip || !this.playe) return;
      audioEngine.play(clip, false, EFFECT_VOLUME);
    });
  }

  /**
   * Loads and decodes effects a screen is about to play, so that the first of each does not
   * fetch and decode its file in the middle of the move that asks for it.
   */
  warmEFF(names: readonly string[]): void {
    if (!this.playe) return;
    for (const name of names) {
      loadAudio('music/' + name, (clip) => {
        if (clip) audioEngine.prepare(clip);
      });
    }
  }

  setPlayMusic(flag: boolean): void {
    this.playm = flag;
    if (flag) {
      const name = this.bgmName || this.lastBgmName;
      if (name) this.playBGM(name);
    } else if (this.bgmId >= 0) {
      audioEngine.stop(this.bgmId);
      this.bgmId = -1;
    }
  }

  setPlayEffect(flag: boolean): void {
    this.playe = flag;
  }
}

export const mplayer = new Audio();
