export { Touch, TouchInput, touchInput, installTouchInput, polygonHitTester, type PointerKind } from './TouchInput';
