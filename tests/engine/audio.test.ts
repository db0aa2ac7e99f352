/*
 * Tests sound playback without real sound. SilentAudio keeps a list of plays and ends them by the
 * time of the director, so a test starts a clip through audioEngine, advances frames or seconds
 * and asks whether it is still playing. The last test installs a hand-written backend to see which
 * calls the engine passes on. Director, scene and backend are renewed before each test, because
 * director and engine are shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import type { AudioAsset } from '../../src/engine/Resources';
import { audioEngine, SilentAudio, type AudioBackend } from '../../src/engine/audio';

/**
 * The extra fields are spread last, so a test can add a duration; without one the length of the
 * clip is unknown.
 */
const clip = (path: string, extra: object = {}): AudioAsset => ({ kind: 'audio', path, url: path + '.mp3', data: new ArrayBuffer(0), ...extra });

let silent: SilentAudio;
beforeEach(() => {
  director.resetAll();
  director.runScene(new Node('scene'), 'test');
  silent = new SilentAudio();
  audioEngine.setBackend(silent);
});

describe('silent audio', () => {
  it('records every play with its time, loop flag and volume (kept in 0-1)', () => {
    director.advance(0.5);
    audioEngine.play(clip('music/bgm'), true, 0.3);
    audioEngine.play(clip('music/click'), false, 7);
    audioEngine.play(clip('music/click'), false, Number.NaN);
    // A volume of 7 is cut to 1 and NaN becomes 0. The time is that of the director, which stands
    // at 0.5 s after the advance.
    expect(silent.played.map(({ path, loop, volume, time }) => [path, loop, volume, time])).toEqual([
      ['music/bgm', true, 0.3, 0.5],
      ['music/click', false, 1, 0.5],
      ['music/click', false, 0, 0.5],
    ]);
  });

  it.each([
    ['a loop plays until stopped', clip('bgm'), true, 600, true],
    ['a one-shot of unknown length ends with the frame', clip('fx'), false, 1, false],
    ['a one-shot of known length plays that long', clip('fx', { duration: 0.5 }), false, 29, true],
    ['... and not longer', clip('fx', { duration: 0.5 }), false, 30, false],
  ])('%s', (_label, c, loop, frames, playingAfter) => {
    const id = audioEngine.play(c, loop, 1);
    expect(audioEngine.isPlaying(id)).toBe(true);
    // A frame lasts 1/60 s, so a clip of 0.5 s is still playing after 29 frames and over after 30.
    // A one-shot of unknown length is gone after a single frame, while a loop survives all 600.
    for (let i = 0; i < frames; i++) director.frame();
    expect(audioEngine.isPlaying(id)).toBe(playingAfter);
  });

  it('stop and stopAll end plays; ids are never reused', () => {
    const a = audioEngine.play(clip('a'), true, 1);
    const b = audioEngine.play(clip('b'), true, 1);
    audioEngine.stop(a);
    expect([audioEngine.isPlaying(a), audioEngine.isPlaying(b)]).toEqual([false, true]);
    audioEngine.stopAll();
    expect(audioEngine.isPlaying(b)).toBe(false);
    // The new id is larger than the earlier ones even though all plays have ended, so an id kept
    // from an old play cannot hit a new one.
    expect(audioEngine.play(clip('c'), true, 1)).toBeGreaterThan(b);
  });

  it('durations by path override unknown lengths; volume changes apply to running plays', () => {
    // The clip itself has no duration; the entry for its path gives it 2 s. It is therefore still
    // audible after the first second, and volumeOf gives null after the second.
    silent.durations.set('long', 2);
    const id = audioEngine.play(clip('long'), false, 0.5);
    audioEngine.setVolume(id, 0.2);
    director.advance(1);
    expect(silent.volumeOf(id)).toBe(0.2);
    director.advance(1);
    expect(silent.volumeOf(id)).toBeNull();
  });
});

describe('audio engine', () => {
  it('forwards to the installed backend and stops the old one when replaced', () => {
    const id = audioEngine.play(clip('bgm'), true, 1);
    const calls: string[] = [];
    const fake: AudioBackend = {
      // The comma expression records the call and then returns 1 as the play id; the other
      // functions use void because push would otherwise return a number.
      play: (c) => (calls.push('play ' + c.path), 1),
      stop: (i) => void calls.push('stop ' + i),
      isPlaying: () => true,
      stopAll: () => void calls.push('stopAll'),
      setVolume: (i, v) => void calls.push(`vol ${i} ${v}`),
    };
    audioEngine.setBackend(fake);
    // Replacing the backend ends the loop on the old one. The new backend receives no stopAll, as
    // the exact list of calls below shows.
    expect(silent.isPlaying(id)).toBe(false);
    audioEngine.play(clip('x'), false, 1);
    audioEngine.setVolume(1, 0.5);
    audioEngine.stop(1);
    expect(calls).toEqual(['play x', 'vol 1 0.5', 'stop 1']);
    expect(audioEngine.backend).toBe(fake);
  });
});
