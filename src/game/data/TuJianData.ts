/**
 * The collection book's record of unlocked entries. The book itself is a later
 * part of the game; until then unlocking an entry is only logged.
 */
export class TuJianData {
  private static _instance: TuJianData | null = null;

  static instance(): TuJianData {
    if (!TuJianData._instance) TuJianData._instance = new TuJianData();
    return TuJianData._instance;
  }

  static resetInstance(): void {
    TuJianData._instance = null;
  }

  unlock(entries: string | readonly string[]): void {
    const list = typeof entries === 'string' ? [entries] : entries;
    if (list.length) console.log(`collection book: ${list.join(', ')} unlocked (the book is not part of this build yet)`);
  }
}
