/**
 * The text-only bridge to the phone's native layer: static calls with one text
 * argument out, and one global entry point (`onNativeMessage`) through which
 * the native side answers with a text that is split at "_" and published as
 * `SDKEvent.Callback`.
 *
 * The browser build has no native layer. One can be installed with
 * `setNativeLayer` (a wrapper app, or the stand-in that tests use).
 */
import { Msg } from '../base/Common';
import { SDKEvent } from './SDKEvent';
import { GameEvent } from '../config/Config';
import { RatingEvent } from '../config/events/platform';
import { log } from '../../engine/log';

export type NativeOS = 'android' | 'ios';

/** The platform's static-method call, as the wrapper app exposes it. */
export interface NativeLayer {
  readonly os: NativeOS;
  /**
   * Android: `classPath` is a JNI class path, `signature` the JNI signature.
   * iOS: `classPath` is the class name and `method` the selector; `signature` is null.
   */
  callStaticMethod(classPath: string, method: string, signature: string | null, argument: string): string | undefined;
}

export const ANDROID_PACKAGE = 'com/veltor/sdk/';
export const ANDROID_DEFAULT_METHOD = 'jsbHelper';
export const ANDROID_SIGNATURE = '(Ljava/lang/String;)Ljava/lang/String;';
export const IOS_DEFAULT_CLASS = 'RootViewController';
export const IOS_DEFAULT_METHOD = 'jsbHelper:';
export const NATIVE_MESSAGE_LOG = '收到Java oc 返回消息';

let layer: NativeLayer | null = null;

/** Installs (or, with null, removes) the native layer. */
export function setNativeLayer(next: NativeLayer | null): void {
  layer = next;
}

export function nativeLayer(): NativeLayer | null {
  return layer;
}

/** Whether a native layer is there to take calls; false in the browser build. */
export function isNative(): boolean {
  return layer !== null;
}

function argumentText(argument: unknown): string {
  if (typeof argument === 'string') return argument;
  if (argument === undefined) return '';
  try {
    return JSON.stringify(argument) ?? '';
  } catch {
    return String(argument);
  }
}

/**
 * A static call into the native layer with one text argument (other values are
 * sent as their JSON text); the native method's text result, or nothing
 * without a native layer or when the call fails.
 */
export function callNative(className: string | null | undefined, methodName?: string | null, argument?: unknown): string | undefined {
  const native = layer;
  if (!native) return undefined;
  const arg = argumentText(argument);
  try {
    if (native.os === 'android') {
      const name = className || '';
      const classPath = name.includes('/') ? name : ANDROID_PACKAGE + name;
      return native.callStaticMethod(classPath, methodName || ANDROID_DEFAULT_METHOD, ANDROID_SIGNATURE, arg);
    }
    return native.callStaticMethod(className || IOS_DEFAULT_CLASS, methodName || IOS_DEFAULT_METHOD, null, arg);
  } catch (e) {
    // a native exception must not unwind into the game's event handlers
    console.error(`native call ${className}.${methodName ?? ''} failed:`, e);
    return undefined;
  }
}

/** The call the glue modules make: a message to a native class, through its default method unless one is named. */
export function callStaticMethod(className: string, message: unknown, method?: string): string | undefined {
  return callNative(className, method, message);
}

/** Entry point of the native layer's answers: the text split at every "_", published as `Callback`. */
export function onNativeMessage(message?: string | null): void {
  const text = message === undefined || message === null ? '' : String(message);
  log.info(NATIVE_MESSAGE_LOG, text);
  Msg.emit(SDKEvent.Callback, text.split('_'));
}

interface BridgeGlobals {
  callNative?: typeof callNative;
  onNativeMessage?: typeof onNativeMessage;
}

// the native side reaches the game only through these two globals
const g = globalThis as unknown as BridgeGlobals;
g.callNative = callNative;
g.onNativeMessage = onNativeMessage;

/** The native class of vibration and the store-review request. */
export const SDK_MANAGER_CLASS = 'MySDKManager';
const BRIDGE = Object.freeze({ name: 'NativeBridge' });

function shock(): void {
  callStaticMethod(SDK_MANAGER_CLASS, 'shock');
}

function comment(text: string): void {
  callStaticMethod(SDK_MANAGER_CLASS, text);
}

/** Forwards vibration and the store-review request to the native layer once the program is ready; safe to call more than once. */
export function installBridgeForwarding(): void {
  if (Msg.hasListener(GameEvent.Game_App_Ready, BRIDGE)) return;
  Msg.on(
    GameEvent.Game_App_Ready,
    () => {
      if (!Msg.hasListener(SDKEvent.Shock, BRIDGE)) Msg.on(SDKEvent.Shock, shock, BRIDGE);
      if (!Msg.hasListener(RatingEvent.Comment, BRIDGE)) Msg.on(RatingEvent.Comment, comment, BRIDGE);
    },
    BRIDGE,
  );
}

installBridgeForwarding();
