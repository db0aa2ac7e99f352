declare module 'poly-decomp' {
  type Point = [number, number];
  type Polygon = Point[];
  interface PolyDecomp {
    /** Optimal (slow) decomposition into convex pieces. */
    decomp(polygon: Polygon): Polygon[] | false;
    /** Fast decomposition; may add Steiner points. */
    quickDecomp(polygon: Polygon): Polygon[];
    isSimple(polygon: Polygon): boolean;
    removeCollinearPoints(polygon: Polygon, precision?: number): number;
    removeDuplicatePoints(polygon: Polygon, precision?: number): void;
    /** Reverses the polygon in place if needed; true when it did. */
    makeCCW(polygon: Polygon): boolean;
  }
  const decomp: PolyDecomp;
  export default decomp;
}
