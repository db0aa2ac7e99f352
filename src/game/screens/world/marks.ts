/** Performance mark set once the world map's island picture has first been drawn (first-visit figures). */
export const WORLD_MAP_DRAWN_MARK = 'game-world-map-drawn';
