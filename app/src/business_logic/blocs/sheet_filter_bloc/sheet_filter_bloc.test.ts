/*
 * Checks how the sheet filter bloc loads, holds and replaces its sheet, against a fake repo that
 * records calls and gives scripted answers. Creating the bloc already queues a load, so a test
 * either settles the bloc first or counts that load among its expected states.
 */
import { describe, expect, it } from 'vitest';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { getFailedResponseWrapper, getSuccessResponseWrapper } from '../../models/response_wrapper';
import { FilterItem, SheetFilterModel } from '../../models/sheet_filter_model';
import { SheetFilterBloc } from './sheet_filter_bloc';
import { GetSheetFilterEvent } from './sheet_filter_event';
import { SheetFilterFailed, SheetFilterLoaded, SheetFilterLoading } from './sheet_filter_state';

const sheet = new SheetFilterModel({ type: [new FilterItem({ id: 1, value: 'visa' })] });
const loaded = [new SheetFilterLoading(), new SheetFilterLoaded()];

describe('SheetFilterBloc', () => {
  // Three Loading/Loaded pairs but two requests: creation fetches, the plain event answers from
  // the held sheet, and the refresh fetches again.
  it('loads the sheet at creation, then serves it held unless refreshed', async () => {
    const repo = new FakePostRepo().succeed('getSheetFilters', sheet);
    const bloc = new SheetFilterBloc({ postRepo: repo });
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        await settle(b);
        b.add(new GetSheetFilterEvent(false));
        await settle(b);
        b.add(new GetSheetFilterEvent(true));
      },
      expect: [...loaded, ...loaded, ...loaded],
      verify: (b) => {
        expect(repo.callsOf('getSheetFilters')).toHaveLength(2);
        expect(b.sheetFilterModel).toBe(sheet);
        expect([b.selectedKeywords.size, b.selectedPeriods.size]).toEqual([0, 0]);
      },
    });
  });

  it('fetches again while the held sheet is empty', async () => {
    const repo = new FakePostRepo();
    const bloc = new SheetFilterBloc({ postRepo: repo });
    await settle(bloc);
    bloc.add(new GetSheetFilterEvent(false));
    await settle(bloc);
    expect(repo.callsOf('getSheetFilters')).toHaveLength(2);
  });

  it.each([
    ['the service message', getFailedResponseWrapper<SheetFilterModel>('No sheet'), 'No sheet'],
    ['"someWentWrong" for an exception, never its text', new Error('boom'), 'someWentWrong'],
  ])('a failed fetch fails with %s and leaves an empty sheet', async (_case, answer, message) => {
    // The first answer fills the sheet at creation, so the empty sheet checked at the end proves
    // that the failed refresh cleared it.
    const repo = new FakePostRepo().answer('getSheetFilters', getSuccessResponseWrapper(sheet), answer);
    const bloc = new SheetFilterBloc({ postRepo: repo });
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetSheetFilterEvent(true)),
      expect: [new SheetFilterLoading(), new SheetFilterFailed(message)],
      verify: (b) => expect(b.sheetFilterModel).toEqual(new SheetFilterModel()),
    });
  });

  it('keeps the sheet of the last fetch when answers come in reverse', async () => {
    const older = new SheetFilterModel({ period: [new FilterItem({ id: 2, value: 'week' })] });
    // The creation load takes the older sheet and the refresh takes the newer one; both answers
    // are held back so that their order can be chosen.
    const repo = new FakePostRepo().succeed('getSheetFilters', older, sheet).hold();
    const bloc = new SheetFilterBloc({ postRepo: repo });
    bloc.add(new GetSheetFilterEvent(true));
    await repo.whenHolding(2);
    // The newer answer arrives first and is kept. The older one then finds that its ticket is no
    // longer the latest and is dropped without a state.
    await repo.release('reverse');
    await settle(bloc);
    expect(bloc.sheetFilterModel).toBe(sheet);
    expect(bloc.state).toEqual(new SheetFilterLoaded());
  });
});
