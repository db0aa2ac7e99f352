/**
 * The chapter map panel "chapterMap", opened when the player comes back from a
 * level. The world map and its chapters are a later part of the game: until
 * then the class has no prefab and `showAnyWhere` leaves things as they are.
 */
import { EntityComponent } from '../../base/EntityComponent';

export class ChapterMap extends EntityComponent {
  chapterId = '';

  static override prefabToShow(): string | null {
    return null;
  }

  setData(chapterId: string): void {
    this.chapterId = chapterId;
  }
}
