/** Registry base: one instance per class, with the registered entities in order. */
export class System<T = unknown> {
  private static instances = new Map<Function, unknown>();

  nodeList: T[] = [];

  static instance<S extends System<unknown>>(this: new () => S): S {
    let inst = System.instances.get(this) as S | undefined;
    if (!inst) {
      inst = new this();
      System.instances.set(this, inst);
    }
    return inst;
  }

  /** Drops the shared instance (tests). */
  static resetInstance(this: Function): void {
    System.instances.delete(this);
  }

  register(entity: T): void {
    this.nodeList.push(entity);
  }
}
