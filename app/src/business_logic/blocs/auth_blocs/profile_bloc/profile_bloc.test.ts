/*
 * Exercises `ProfileBloc` with the storage class `HiveStorageImp` over a local box store and a
 * fake repository. A fetch or an update makes the fake write a different record into that storage,
 * so the tests can tell fields reloaded from the store from fields left as typed. The first group
 * covers filling the fields and fetching, the second covers updates by a signed-in user and by a
 * guest.
 */
import { describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../../../platform/box_store/local';
import { blocTest } from '../../../../test_support/bloc_test';
import { FakeAuthRepo } from '../../../../test_support/fake_auth_repo';
import { HiveStorageImp } from '../../../local_storage/local_storage';
import { UserModel } from '../../../models/user_model';
import { ProfileBloc } from './profile_bloc';
import { GetProfile, UpdateProfile } from './profile_event';
import {
  ProfileEditApiLoading,
  ProfileEditApiSuccess,
  ProfileFailed,
  ProfileLoaded,
  ProfileLoading,
} from './profile_state';

/**
 * The odd capitals and the three spaces make the title-casing visible: the name field must turn
 * this into "Bat Erdene".
 */
const signedIn = new UserModel({ id: 7, name: 'bAT   erdENE', phone: '99112233', token: 'tok-7' });
const photo = { path: '/pictures/me.png', blob: new Blob(['x']) };

/**
 * Pass null for a guest: the default record applies only when the argument is undefined. The
 * record is saved before the bloc is built because the constructor already copies the stored user
 * into the fields.
 */
async function setUp(stored: UserModel | null = signedIn) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  if (stored) await storage.saveLoginUser(stored);
  const repo = new FakeAuthRepo();
  // The repository stores what the service answered; the fake stands in for that answer.
  repo.onCall = async (call) => {
    if (call.operation === 'getUser' || call.operation === 'updateProfile') {
      // Same id and token, but another name and phone, so a reload shows up in both fields.
      await storage.saveLoginUser(
        new UserModel({ id: 7, name: 'dorj  BAYAR', phone: '88001122', token: 'tok-7' }),
      );
    }
  };
  return { storage, repo, bloc: new ProfileBloc({ authRepo: repo, storage }) };
}

describe('ProfileBloc fields', () => {
  it('starts from the stored user, the name title-cased with single spaces', async () => {
    const { bloc } = await setUp();
    // The record itself stays as stored; only the text field gets the tidied name.
    expect(bloc.user).toEqual(signedIn);
    expect([bloc.nameController.text, bloc.phoneController.text]).toEqual(['Bat Erdene', '99112233']);
    // Checks only the shape, twelve letters, since the placeholder stands for no real password.
    expect(bloc.passwordController.text).toMatch(/^[a-z]{12}$/i);
    expect([bloc.isNameEditable, bloc.isPhoneEditable, bloc.pickedImage.path, bloc.selectedLanguage]).toEqual(
      [false, false, '', 'Mongolian'],
    );
  });

  // The loading and loaded pair comes twice: once from the fetch itself, and once from the
  // `RefreshProfileBloc` that `setData` queues, which is handled after the fetch has emitted its
  // result.
  it('GetProfile reloads the fields from the freshly stored record and redraws', async () => {
    const { bloc, repo } = await setUp();
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetProfile()),
      expect: [new ProfileLoading(), new ProfileLoaded(), new ProfileLoading(), new ProfileLoaded()],
      verify: (b) => {
        expect(repo.calls).toEqual([{ operation: 'getUser' }]);
        expect([b.nameController.text, b.phoneController.text, b.user?.name]).toEqual([
          'Dorj Bayar',
          '88001122',
          'dorj  BAYAR',
        ]);
      },
    });
  });

  // A refused fetch never reaches `setData`, so no second pair of redraw states follows.
  it.each([
    ['the message', 'Authentication Failed', 'Authentication Failed'],
    ['"someWentWrong" without one', undefined, 'someWentWrong'],
  ])('a failed fetch fails with %s', async (_case, message, shown) => {
    const { bloc, repo } = await setUp();
    repo.failWith('getUser', message);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetProfile()),
      expect: [new ProfileLoading(), new ProfileFailed(shown)],
    });
  });
});

describe('ProfileBloc updates', () => {
  it('without a body sends the name and phone fields as they stand with the picked photo, then locks and reloads the fields', async () => {
    const { bloc, repo } = await setUp();
    await blocTest({
      build: () => bloc,
      act: (b) => {
        b.isNameEditable = true;
        b.isPhoneEditable = true;
        // The surrounding spaces are deliberate: the body must carry them, as the bloc does not
        // trim the phone.
        b.phoneController.text = ' 99001122 ';
        b.pickedImage = photo;
        b.add(new UpdateProfile(undefined, true));
      },
      expect: [
        new ProfileEditApiLoading(),
        new ProfileEditApiSuccess(),
        new ProfileLoading(),
        new ProfileLoaded(),
      ],
      // The call still holds the photo although the bloc's own is empty by now: `setData` resets
      // it only after a successful answer, when the request has already been given it.
      verify: (b) => {
        // The stored name went through title-casing and is sent in that form.
        expect(repo.calls).toEqual([
          {
            operation: 'updateProfile',
            body: { name: 'Bat Erdene', phone: ' 99001122 ' },
            image: photo,
            showToast: true,
          },
        ]);
        expect([b.isNameEditable, b.isPhoneEditable, b.pickedImage.path, b.nameController.text]).toEqual([
          false,
          false,
          '',
          'Dorj Bayar',
        ]);
      },
    });
  });

  // A given body replaces the name and phone fields entirely, yet the picked photo is added
  // whatever the body holds.
  it('another sender’s body is sent as given, and a photo picked earlier goes along', async () => {
    const { bloc, repo } = await setUp();
    bloc.pickedImage = photo;
    bloc.add(new UpdateProfile({ accept_terms: 1 }, false));
    await bloc.idle();
    expect(repo.calls).toEqual([
      { operation: 'updateProfile', body: { accept_terms: 1 }, image: photo, showToast: false },
    ]);
  });

  // Locking happens before the request, so it stands even when the update fails. Fields and photo
  // are reset only by `setData`, which runs on status 200 alone, so the user can try again without
  // retyping.
  it('a failed update locks the fields but keeps the typed values and the picked photo', async () => {
    const { bloc, repo } = await setUp();
    repo.failWith('updateProfile');
    await blocTest({
      build: () => bloc,
      act: (b) => {
        b.isNameEditable = true;
        b.nameController.text = 'Typed Name';
        b.pickedImage = photo;
        b.add(new UpdateProfile());
      },
      expect: [new ProfileEditApiLoading(), new ProfileFailed('someWentWrong')],
      verify: (b) => {
        expect([b.isNameEditable, b.nameController.text, b.pickedImage]).toEqual([
          false,
          'Typed Name',
          photo,
        ]);
      },
    });
  });

  // The throw skips the status check in the update handler and ends in the bloc's guard, which
  // logs the error and emits the general text.
  it('an exception becomes ProfileFailed with "someWentWrong", not its text', async () => {
    const { bloc, repo } = await setUp();
    repo.throwWith('updateProfile', new Error('boom'));
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new UpdateProfile()),
      expect: [new ProfileEditApiLoading(), new ProfileFailed('someWentWrong')],
    });
  });

  // In the second row `move_on` is dropped: the guest's record is built from `language` alone, so
  // it equals an empty `UserModel`. Just two states are expected, because the guest path does not
  // call `setData` and so queues no redraw.
  it.each([
    ['a language', { language: 'en' }, { language: 'en' }],
    ['no language', { move_on: '2025-01-01' }, {}],
  ])(
    'for a guest, a body with %s sends nothing and stores a record with only that',
    async (_case, body, stored) => {
      const { bloc, repo, storage } = await setUp(null);
      await blocTest({
        build: () => bloc,
        act: (b) => b.add(new UpdateProfile(body, true)),
        expect: [new ProfileEditApiLoading(), new ProfileEditApiSuccess()],
        verify: () => {
          // No request may leave for a guest; the outcome is visible in storage alone.
          expect(repo.calls).toEqual([]);
          expect(storage.getLoginUser()).toEqual(new UserModel(stored));
        },
      });
    },
  );

  // Saving hangs on the event having a body, so the store must stay without a record rather than
  // gain an empty one.
  it('for a guest, an update without a body stores nothing', async () => {
    const { bloc, storage } = await setUp(null);
    bloc.add(new UpdateProfile());
    await bloc.idle();
    expect(storage.getLoginUser()).toBeUndefined();
  });
});
