/** Performance mark set when the first frame with a scene in it has been drawn (start-up figures). */
export const FIRST_FRAME_MARK = 'game-first-frame';
