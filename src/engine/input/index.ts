export { Touch, TouchInput, touchInput, installTouchInput, polygonHitTester, type PointerKind } from './TouchInput';
export { KeyboardInput, keyboardInput, attachKeyboard, type KeyPhase } from './Keyboard';
