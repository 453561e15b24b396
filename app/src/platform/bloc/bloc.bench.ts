/*
 * Measures deepEqual on states holding 200 items, and the cost of passing 1000 events through a
 * Bloc. The lists are built once, outside the timed callbacks.
 */
import { bench, describe } from 'vitest';
import { Bloc } from './bloc';
import { deepEqual } from './equality';

class Item {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly tags: string[],
  ) {}
}
class Loaded {
  constructor(readonly items: Item[]) {}
  get props() {
    return [this.items];
  }
}
class Load {
  constructor(readonly items: Item[]) {}
}
class ListBloc extends Bloc<Load, Loaded> {
  constructor() {
    super(new Loaded([]));
    this.on(Load, (event, emit) => emit(new Loaded(event.items)));
  }
}

const list = (n: number, salt = '') =>
  Array.from({ length: n }, (_, i) => new Item(i, `Post ${i}${salt}`, ['visa', 'housing', `tag${i % 7}`]));
const a = list(200);
/**
 * Same content as a but separate Item objects, so no identity shortcut applies and every item is
 * compared field by field.
 */
const b = list(200);
const c = list(200, 'x');

describe('state equality of a 200-post list', () => {
  bench('equal lists (full walk)', () => {
    deepEqual(new Loaded(a), new Loaded(b));
  });
  bench('lists that differ at the first post', () => {
    deepEqual(new Loaded(a), new Loaded(c));
  });
});

describe('event throughput', () => {
  bench('1000 events through one holder', async () => {
    const bloc = new ListBloc();
    // Alternating c and a makes each state differ from the previous one, so emit drops none as
    // equal.
    for (let i = 0; i < 1000; i++) bloc.add(new Load(i % 2 ? a : c));
    await bloc.idle();
  });
});
