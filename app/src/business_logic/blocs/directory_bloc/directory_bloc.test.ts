/*
 * Checks which state the directory bloc ends in for a guest, for a reader with a country, without
 * a connection and without the service. A scripted repository answers the requests, while the real
 * `DirectoryStore` works on a local box store. Passing one box store to several blocs in turn
 * plays successive runs of the app, since only what was stored carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../../platform/box_store/local';
import { placeFromJson } from '../../directory/directory_records';
import { DirectoryStore } from '../../directory/directory_store';
import { getFailedResponseWrapper, getSuccessResponseWrapper } from '../../models/response_wrapper';
import type { DirectoryRepo } from '../../repos/directory_repo';
import { DirectoryBloc } from './directory_bloc';
import { ChooseDirectoryCountry, OpenDirectory } from './directory_event';
import {
  DirectoryChooseCountry,
  DirectoryFailed,
  DirectoryLoaded,
  DirectoryUnavailable,
  type DirectoryState,
} from './directory_state';

const korea = { id: 2, code: 'KR', name: 'South Korea', nameMn: 'Өмнөд Солонгос', service: 1 };
const police = {
  id: 1,
  kind: 'police',
  label: 'Police',
  labelMn: 'Цагдаа',
  number: '112',
  languages: [],
  note: '',
  noteMn: '',
};
/**
 * Made by the JSON reader from the service's field names, so the fake hands out the same kind of
 * record that reader produces.
 */
const clinic = placeFromJson({
  id: 7,
  kind: 'health',
  name: 'Clinic',
  name_mn: 'Эмнэлэг',
  time_zone: 'Asia/Seoul',
  active: 1,
});

/** A service that answers as told and records what it was asked. */
function fakeRepo(answer: {
  online: boolean;
  service?: number;
  /**
   * The places the service answers with; when left out, it sends the clinic.
   */
  changes?: ReturnType<typeof placeFromJson>[];
}) {
  // Holds the `since` value of each places request. Undefined stands for a request without a
  // starting point, which asks for the full list.
  const asked: (string | undefined)[] = [];
  const repo: DirectoryRepo = {
    countries: async () => getSuccessResponseWrapper([korea]),
    // `online` governs the numbers and the places together, while the country list always answers.
    // A `service` of 0 shows up in both answers: as the country's field here and as false with the
    // places.
    emergencyNumbers: async () =>
      answer.online
        ? getSuccessResponseWrapper({
            country: { ...korea, service: answer.service ?? 1 },
            numbers: [police],
          })
        : getFailedResponseWrapper('Unable to reach servers'),
    places: async (_id, since) => {
      asked.push(since);
      return answer.online
        ? getSuccessResponseWrapper({
            service: (answer.service ?? 1) === 1,
            places: answer.changes ?? [clinic],
            nextSince: 'T1',
          })
        : getFailedResponseWrapper('Unable to reach servers');
    },
  };
  return { repo, asked };
}

/** Sends the event and answers the result state it ends in (every event emits its loading state first). */
async function settle(
  bloc: DirectoryBloc,
  event: OpenDirectory | ChooseDirectoryCountry,
): Promise<DirectoryState> {
  // Adding an event returns nothing to wait for, so the states are collected and polled until one
  // is neither initial nor loading. The test goes by class name: a new waiting state without
  // "Loading" or "Initial" in its name would end the poll too early.
  const states: DirectoryState[] = [];
  const stop = bloc.subscribe((s) => states.push(s));
  bloc.add(event);
  await expect.poll(() => states.some((s) => !/Loading|Initial/.test(s.constructor.name))).toBe(true);
  stop();
  return states.at(-1)!;
}

describe('DirectoryBloc', () => {
  it('asks a guest without a country to choose, and keeps the choice on the phone', async () => {
    // Both blocs below share these boxes. The second one has no choice of its own in memory and no
    // reader country, so country 2 can only come from the store.
    const boxes = createLocalBoxStore();
    const { repo } = fakeRepo({ online: true });
    const guest = new DirectoryBloc({
      repo,
      store: new DirectoryStore(boxes),
      readerCountry: () => undefined,
    });
    expect(await settle(guest, new OpenDirectory())).toBeInstanceOf(DirectoryChooseCountry);
    expect(await settle(guest, new ChooseDirectoryCountry(2))).toBeInstanceOf(DirectoryLoaded);
    // The next run of the app opens on it.
    const later = new DirectoryBloc({
      repo,
      store: new DirectoryStore(boxes),
      readerCountry: () => undefined,
    });
    const state = await settle(later, new OpenDirectory());
    expect(state).toBeInstanceOf(DirectoryLoaded);
    expect((state as DirectoryLoaded).copy.country.id).toBe(2);
  });

  it('keeps the copy of a visit and shows it with no connection, then asks only for the changes', async () => {
    const boxes = createLocalBoxStore();
    const first = fakeRepo({ online: true });
    await settle(
      new DirectoryBloc({ repo: first.repo, store: new DirectoryStore(boxes), readerCountry: () => 2 }),
      new OpenDirectory(),
    );
    // Nothing was stored before this visit, so there was no point in time to ask from.
    expect(first.asked).toEqual([undefined]);

    const offline = fakeRepo({ online: false });
    const state = await settle(
      new DirectoryBloc({ repo: offline.repo, store: new DirectoryStore(boxes), readerCountry: () => 2 }),
      new OpenDirectory(),
    );
    expect(state).toBeInstanceOf(DirectoryLoaded);
    expect((state as DirectoryLoaded).offline).toBe(true);
    expect((state as DirectoryLoaded).copy.numbers.map((n) => n.number)).toEqual(['112']);
    expect((state as DirectoryLoaded).copy.places.map((p) => p.id)).toEqual([7]);
    // The first visit saved `nextSince` as 'T1', and the next request sends it back even though
    // that request fails.
    expect(offline.asked).toEqual(['T1']);

    // A change that marks place 7 as inactive has to remove it from the stored copy, which held
    // only that place, so the list ends up empty.
    const withdrawn = fakeRepo({ online: true, changes: [{ ...clinic, active: false }] });
    const after = await settle(
      new DirectoryBloc({ repo: withdrawn.repo, store: new DirectoryStore(boxes), readerCountry: () => 2 }),
      new OpenDirectory(),
    );
    expect((after as DirectoryLoaded).copy.places).toEqual([]);
  });

  it('fails with the reason on a first visit without a connection, and shows the empty state without the service', async () => {
    const offline = fakeRepo({ online: false });
    const failed = await settle(
      new DirectoryBloc({
        repo: offline.repo,
        store: new DirectoryStore(createLocalBoxStore()),
        // The country is known but its box is empty, so there is no copy to fall back on and the
        // service's own message becomes the failure text.
        readerCountry: () => 2,
      }),
      new OpenDirectory(),
    );
    expect(failed).toEqual(new DirectoryFailed('Unable to reach servers'));
    // The service does answer here, but the country's `service` is 0. That leads to the empty
    // state rather than to a failure.
    const closed = fakeRepo({ online: true, service: 0 });
    const empty = await settle(
      new DirectoryBloc({
        repo: closed.repo,
        store: new DirectoryStore(createLocalBoxStore()),
        readerCountry: () => 2,
      }),
      new OpenDirectory(),
    );
    expect(empty).toBeInstanceOf(DirectoryUnavailable);
  });
});
