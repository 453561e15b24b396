/*
 * Checks how the terms page is fetched, cached and accepted, with a real profile bloc and storage
 * over fake repos. Each test stores a user first, because the bloc takes its tick from that user's
 * accepted terms, and then builds the bloc, which fetches at once. Events carry a flag: true
 * allows the cached page, false forces a request and reads the tick again. Accepting goes out
 * through the profile bloc, so those tests wait for both blocs.
 */
import { describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../../platform/box_store/local';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakeAuthRepo } from '../../../test_support/fake_auth_repo';
import { FakeGeneralRepo } from '../../../test_support/fake_general_repo';
import { HiveStorageImp } from '../../local_storage/local_storage';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../../models/response_wrapper';
import { TermAndConditionModel } from '../../models/term_and_condition_model';
import { UserModel } from '../../models/user_model';
import { ProfileBloc } from '../auth_blocs/profile_bloc/profile_bloc';
import { TermsAndConditionBloc } from './terms_and_condition_bloc';
import { GetTermsAndConditionEvent } from './terms_and_condition_event';
import {
  TermsAndConditionFailed,
  TermsAndConditionLoaded,
  TermsAndConditionLoading,
} from './terms_and_condition_state';

const page = new TermAndConditionModel({ id: 1, slug: 'terms', contentMn: '<p>Нөхцөл</p>' });
/**
 * Has content but no Mongolian content, which is what makes the bloc treat it as not cached.
 */
const pageWithoutMn = new TermAndConditionModel({ id: 1, slug: 'terms', content: '<p>Terms</p>' });

/**
 * Replies are handed out in order, one per fetch. The bloc comes back as a build function because
 * creating it starts a fetch: a test that passes it straight to blocTest sees the creation states,
 * while one that builds and settles first leaves them out.
 */
async function setUp(replies: Array<ResponseWrapper<TermAndConditionModel> | Error>, acceptTerms?: number) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  await storage.saveLoginUser(new UserModel({ id: 7, token: 'tok', acceptTerms }));
  const authRepo = new FakeAuthRepo();
  const profileBloc = new ProfileBloc({ authRepo, storage });
  const generalRepo = new FakeGeneralRepo().reply('getTermsAndConditionContent', ...replies);
  const build = () => new TermsAndConditionBloc(profileBloc, { generalRepo, storage });
  return { storage, authRepo, profileBloc, generalRepo, build };
}

/**
 * Counting requests is how the tests tell a cached page from a fetched one, since both give the
 * same states.
 */
const fetches = (repo: FakeGeneralRepo) => repo.callsOf('getTermsAndConditionContent').length;
const loaded = (p: TermAndConditionModel) => [new TermsAndConditionLoading(), new TermsAndConditionLoaded(p)];

describe('TermsAndConditionBloc loading', () => {
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])(
    'fetches the page at creation; stored "accept_terms" %s sets the tick to %s',
    async (acceptTerms, ticked) => {
      // Only a stored 1 ticks the box; 0 and a missing value both leave it unticked.
      const { build, generalRepo } = await setUp([getSuccessResponseWrapper(page)], acceptTerms);
      await blocTest({
        build,
        expect: loaded(page),
        verify: (b) => {
          expect(fetches(generalRepo)).toBe(1);
          expect([b.termsAndConditionContent, b.isAccepted]).toEqual([page, ticked]);
        },
      });
    },
  );

  // The creation states are settled beforehand, so the two expected pairs belong to the two
  // events. The count stays at 1 after the cached event and reaches 2 after the forced one.
  it('with the cache a fetched page is shown again without a request; without it the page is fetched again', async () => {
    const { build, generalRepo } = await setUp([getSuccessResponseWrapper(page)]);
    const bloc = build();
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(new GetTermsAndConditionEvent(true));
        await settle(b);
        expect(fetches(generalRepo)).toBe(1);
        b.add(new GetTermsAndConditionEvent(false));
      },
      expect: [...loaded(page), ...loaded(page)],
      verify: () => expect(fetches(generalRepo)).toBe(2),
    });
  });

  // The event allows the cache, yet a second request goes out: one at creation and one here.
  it('a cached page without Mongolian content counts as no cache', async () => {
    const { build, generalRepo } = await setUp([getSuccessResponseWrapper(pageWithoutMn)]);
    const bloc = build();
    await settle(bloc);
    bloc.add(new GetTermsAndConditionEvent(true));
    await settle(bloc);
    expect(fetches(generalRepo)).toBe(2);
  });

  it.each([
    [
      'the service message',
      getFailedResponseWrapper<TermAndConditionModel>('Page not found'),
      'Page not found',
    ],
    ['"someWentWrong" without one', getFailedResponseWrapper<TermAndConditionModel>(), 'someWentWrong'],
    ['"someWentWrong" for an exception, never its text', new Error('boom'), 'someWentWrong'],
  ])('a failed fetch fails with %s', async (_case, reply, shown) => {
    const { build } = await setUp([reply]);
    await blocTest({
      build,
      expect: [new TermsAndConditionLoading(), new TermsAndConditionFailed(shown)],
      // After a failure the bloc holds an empty page, so a later event that allows the cache has
      // to fetch.
      verify: (b) => expect(b.termsAndConditionContent).toEqual(new TermAndConditionModel()),
    });
  });

  it('a reload without the cache takes the tick from the stored user again', async () => {
    const { build } = await setUp([getSuccessResponseWrapper(page)], 0);
    const bloc = build();
    await settle(bloc);
    // Set by hand to differ from the stored 0, so a false afterwards can only come from reading
    // the user again.
    bloc.isAccepted = true;
    bloc.add(new GetTermsAndConditionEvent(false));
    await settle(bloc);
    expect(bloc.isAccepted).toBe(false);
  });
});

describe('TermsAndConditionBloc acceptance', () => {
  // The second accept comes when the tick is already set and adds neither states nor a profile
  // update, hence one Loading/Loaded pair and one recorded call. The fetch count of 1 is the
  // creation fetch; the redraw uses the held page.
  it('ticking sets the tick, redraws from the cache and sends "accept_terms" 1 once, without a toast', async () => {
    const { build, authRepo, profileBloc, generalRepo } = await setUp([getSuccessResponseWrapper(page)], 0);
    const bloc = build();
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.accept();
        // Both blocs must finish here, so that the second accept meets a completed first one and
        // not an update still under way.
        await settle(b, profileBloc);
        b.accept();
      },
      alsoWaitFor: [profileBloc],
      expect: loaded(page),
      verify: (b) => {
        expect(b.isAccepted).toBe(true);
        expect(fetches(generalRepo)).toBe(1);
        expect(authRepo.calls).toEqual([
          {
            operation: 'updateProfile',
            body: { accept_terms: 1 },
            image: { path: '' },
            showToast: false,
          },
        ]);
      },
    });
  });

  // The creation fetch fails, so nothing is cached and the later event has to request the page
  // even though it allows the cache. The stored user has no accepted terms, so reading the tick
  // again would clear it; it stays true because this kind of load leaves it alone, unlike a forced
  // reload.
  it('a tick set while the page must be fetched again (or in the sign-up form) is kept', async () => {
    const { build } = await setUp([
      getFailedResponseWrapper<TermAndConditionModel>(),
      getSuccessResponseWrapper(page),
    ]);
    const bloc = build();
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: (b) => {
        b.isAccepted = true;
        b.add(new GetTermsAndConditionEvent(true));
      },
      expect: loaded(page),
      verify: (b) => expect(b.isAccepted).toBe(true),
    });
  });
});
