/** The mask colours of a word tile: lit while it is part of a sentence that reads, dimmed otherwise. */
export const LIT = 'ffffffff';
export const UNLIT = '88888899';
