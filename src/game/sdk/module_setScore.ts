/**
 * The store-rating prompt's module, started by the start scene once the
 * configuration is in. Its prompt (shown after a completed chapter) is written
 * with the platform services; until then `init` only says so.
 */
export const module_setScore = {
  started: false,

  init(): void {
    this.started = true;
    console.log('module_setScore: the rating prompt is not part of this build yet');
  },
};
