/*
 * Drives NetworkBloc with a hand-made connectivity service: the bloc subscribes on creation, the
 * test pushes reports into the stored listener, and the resulting states are compared.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityFacility, ConnectivityResult } from '../../../platform/connectivity/types';
import { NetworkBloc } from './network_bloc';
import { ListenConnection } from './network_event';
import { NetworkError, NetworkLoaded, NetworkLoading, type NetworkState } from './network_state';

function fakeConnectivity() {
  let listener: ((r: ConnectivityResult[]) => void) | undefined;
  let subscriptions = 0;
  const facility: ConnectivityFacility = {
    async onConnectivityChanged(l) {
      subscriptions++;
      listener = l;
      // Clears the listener only if it is still this one, so stopping an old subscription cannot
      // cut off a newer one.
      return () => {
        if (listener === l) listener = undefined;
      };
    },
  };
  return {
    facility,
    report: (...r: ConnectivityResult[]) => listener?.(r),
    get subscriptions() {
      return subscriptions;
    },
  };
}

async function settle(bloc: NetworkBloc) {
  await bloc.idle();
  await bloc.idle();
}

describe('NetworkBloc', () => {
  // Five reports give three states after loading: "mobile" repeats the connected state of "wifi",
  // and "none" followed by "wifi" counts as disconnected like the report before it, so neither is
  // reported again.
  it('reports each change of kind once, and the first entry of a report decides', async () => {
    const net = fakeConnectivity();
    const bloc = new NetworkBloc(net.facility);
    const seen: NetworkState[] = [];
    bloc.subscribe((s) => seen.push(s));
    await settle(bloc);
    net.report('wifi');
    net.report('mobile', 'none');
    net.report('none');
    net.report('none', 'wifi');
    net.report('ethernet');
    await settle(bloc);
    expect(seen).toEqual([
      new NetworkLoading(),
      new NetworkLoaded(),
      new NetworkError(),
      new NetworkLoaded(),
    ]);
  });

  // The fake sends nothing on subscribing, so the bloc stays in loading, with the earlier error
  // gone, until the next report arrives.
  it('listening again replaces the earlier subscription and passes through loading', async () => {
    const net = fakeConnectivity();
    const bloc = new NetworkBloc(net.facility);
    await settle(bloc);
    net.report('none');
    await settle(bloc);
    bloc.add(new ListenConnection());
    await settle(bloc);
    expect(bloc.state).toEqual(new NetworkLoading());
    net.report('none');
    await settle(bloc);
    expect(bloc.state).toEqual(new NetworkError());
    expect(net.subscriptions).toBe(2);
  });

  // The rejected promise is caught in the listening handler, so the bloc does not remain stuck in
  // loading.
  it('a service that cannot be listened to ends in NetworkError', async () => {
    const bloc = new NetworkBloc({
      onConnectivityChanged: () => Promise.reject(new Error('no connectivity service')),
    });
    await settle(bloc);
    expect(bloc.state).toEqual(new NetworkError());
  });
});
