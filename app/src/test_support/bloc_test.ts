import { expect } from 'vitest';
import type { StateHolder } from '../platform/bloc/bloc';
import type { AnyHolder } from '../platform/bloc/bloc_registry';
import type { Equatable } from '../platform/bloc/equality';

type StateOf<B> = B extends StateHolder<infer S> ? S : never;

export interface BlocTestSpec<B extends AnyHolder> {
  /** Creates the holder under test. */
  build: () => B;
  /** A state the holder is put into before `act`; it is not among the recorded states. */
  seed?: StateOf<B>;
  /** Sends the events (or calls the methods) under test. */
  act?: (bloc: B) => unknown;
  /** Other holders whose handlers must finish too (holders that the one under test sends events to). */
  alsoWaitFor?: readonly AnyHolder[];
  /** Exactly the states delivered after `build` (and `seed`), in order. */
  expect: readonly StateOf<B>[];
  /** Checks made once every handler has finished: requests sent, fields, the store. */
  verify?: (bloc: B) => unknown;
}

/**
 * A readable picture of a state for comparison: its class and the fields it lists. Comparing classes matters:
 * two field-less states of different classes are otherwise equal to the matcher.
 */
export function describeState(state: unknown): string {
  if (typeof state !== 'object' || state === null) return JSON.stringify(state);
  const props = (state as Partial<Equatable>).props;
  return `${state.constructor.name}${props && props.length > 0 ? JSON.stringify(props) : ''}`;
}

/** Resolves once the holders have no handler running, including handlers that they started in each other. */
export async function settle(...holders: AnyHolder[]): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await Promise.all(holders.map((holder) => holder.idle()));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Given a holder (and a seed state), when `act` runs, then exactly these states arrive, and `verify` holds. */
export async function blocTest<B extends AnyHolder>(recipe: BlocTestSpec<B>): Promise<void> {
  const bloc = recipe.build();
  if (recipe.seed !== undefined) {
    // The only way to place a holder in a given state from outside; the emitter is protected for screens.
    (bloc as unknown as { emit(state: StateOf<B>): void }).emit(recipe.seed);
  }
  const seen: unknown[] = [];
  bloc.subscribe((state: unknown) => seen.push(state));
  await recipe.act?.(bloc);
  await settle(bloc, ...(recipe.alsoWaitFor ?? []));
  expect(seen.map(describeState)).toEqual(recipe.expect.map(describeState));
  await recipe.verify?.(bloc);
}
