/*
 * Checks whether useBlocListener reports a state delivered before the component mounted, with and
 * without includeCurrent.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueBloc } from './bloc';
import { useBlocListener } from './react';

// Unmounting after each case also ends the subscription to its holder.
afterEach(cleanup);

function Listener({
  holder,
  heard,
  includeCurrent,
}: {
  holder: ValueBloc<string>;
  heard: string[];
  includeCurrent?: boolean;
}) {
  useBlocListener(holder, (state) => heard.push(state), { includeCurrent });
  return null;
}

describe('useBlocListener', () => {
  it.each([
    [false, ['later']],
    [true, ['before the first frame', 'later']],
  ])('with includeCurrent %s hears %j', async (includeCurrent, expected) => {
    const holder = new ValueBloc('initial');
    holder.add('before the first frame');
    // Makes the first value the current state before render, while nothing is subscribed yet.
    await holder.idle();
    const heard: string[] = [];
    render(<Listener holder={holder} heard={heard} includeCurrent={includeCurrent} />);
    await act(async () => {
      holder.add('later');
      // Waits for the delivery inside act, so the listener has run before the assertion.
      await holder.idle();
    });
    expect(heard).toEqual(expected);
  });
});
