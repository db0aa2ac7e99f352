/**
 * A native layer that lives in the game process: it records every call and
 * answers the way the phone's advert SDK does, through `onNativeMessage`, on
 * the engine's timers. Headless checks of the native paths install it in
 * place of the wrapper app.
 */
import { director } from '../engine/Director';

export type NativeOS = 'android' | 'ios';

/**
 * What the stand-in needs of the game's native bridge: where to install itself as the native
 * layer, and the entry point through which it answers. The app hands it over, so that this
 * layer knows nothing of the game.
 */
export interface NativeBridgePort {
  setNativeLayer(layer: StandInNative | null): void;
  onNativeMessage(text: string): void;
}

export interface NativeCall {
  classPath: string;
  method: string;
  signature: string | null;
  argument: string;
}

export class StandInNative {
  readonly calls: NativeCall[] = [];
  /**
   * The message sent back for a call, by its argument text. A call whose
   * argument has no entry is never answered, like a layer that hangs.
   */
  readonly answers = new Map<string, string>([
    ['checkVideo', 'checkVideo_1'],
    ['playVideo', 'playVideo'],
  ]);
  /** Milliseconds of engine time before an answer arrives; null answers inside the call itself. */
  delayMs: number | null = 0;

  constructor(
    private readonly bridge: NativeBridgePort,
    readonly os: NativeOS = 'android',
  ) {}

  callStaticMethod(classPath: string, method: string, signature: string | null, argument: string): string | undefined {
    this.calls.push({ classPath, method, signature, argument });
    const answer = this.answers.get(argument);
    if (answer !== undefined) {
      if (this.delayMs === null) this.bridge.onNativeMessage(answer);
      else director.timers.setTimeout(() => this.bridge.onNativeMessage(answer), this.delayMs);
    }
    return '';
  }

  /** Arguments of the calls made so far, optionally of one class only. */
  arguments(classPath?: string): string[] {
    return this.calls.filter((c) => classPath === undefined || c.classPath.endsWith(classPath)).map((c) => c.argument);
  }

  install(): this {
    this.bridge.setNativeLayer(this);
    return this;
  }

  uninstall(): void {
    this.bridge.setNativeLayer(null);
  }
}
