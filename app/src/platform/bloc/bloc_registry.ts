import type { StateHolder } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a holder of any state type; state types are invariant
export type AnyHolder = StateHolder<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders are looked up by their class, whatever it takes
export type HolderClass<T extends AnyHolder> = abstract new (...args: any[]) => T;
type Factory<T> = () => T;

/**
 * The app-wide set of state holders: each is created by its factory on first use and kept for the whole
 * run, so its state and caches survive leaving and re-entering a screen.
 */
export class BlocRegistry {
  #factories = new Map<unknown, Factory<AnyHolder>>();
  #instances = new Map<unknown, AnyHolder>();

  register<T extends AnyHolder>(holderClass: HolderClass<T>, factory: Factory<T>): this {
    this.#factories.set(holderClass, factory);
    return this;
  }

  read<T extends AnyHolder>(holderClass: HolderClass<T>): T {
    let instance = this.#instances.get(holderClass);
    if (!instance) {
      const factory = this.#factories.get(holderClass);
      if (!factory) throw new Error(`No state holder registered for ${holderClass.name}`);
      instance = factory();
      this.#instances.set(holderClass, instance);
    }
    return instance as T;
  }

  /** The holder if it has been created, without creating it. */
  peek<T extends AnyHolder>(holderClass: HolderClass<T>): T | undefined {
    return this.#instances.get(holderClass) as T | undefined;
  }
}
