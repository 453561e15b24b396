/*
 * Drives the notification settings screen through a real bloc, with a repository whose replies
 * each test sets by operation name. `open` builds the blocs, loads the settings and renders; a
 * test then clicks switches or edits times, and `save` submits. What the screen sent is read back
 * from the repository's recorded calls, what it shows from the DOM. Replies have to be set before
 * the event that asks for them. The screen's own texts are looked up by translation key, the
 * topics by their names in the data.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LoadNotificationSettings,
  NotificationSettingsBloc,
} from '../../business_logic/blocs/notification_settings_bloc/notification_settings_bloc';
import { NotificationSettingsModel } from '../../business_logic/models/notification_settings_model';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
} from '../../business_logic/models/response_wrapper';
import { UserModel } from '../../business_logic/models/user_model';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle } from '../../test_support/bloc_test';
import { profileMenuBlocs } from '../../test_support/profile_menu_blocs';
import { renderKit } from '../../utils/kit_test_harness';
import { NotificationSettingsScreen } from './notification_settings_screen';

afterEach(() => {
  // Unmounts the rendered tree first, then empties the registry shared between tests, so no
  // mounted screen is left over when its services go.
  cleanup();
  serviceRegistry.reset();
});

/**
 * Settings as the server's JSON gives them: flags for quiet hours are numbers, times are "HH:mm"
 * strings. Two topics are on (3 and 12) and one is off (8), across both menu types, so a test can
 * turn switches either way. A function, so that each reply gets a fresh model.
 */
const kept = () =>
  NotificationSettingsModel.fromJson({
    topics: [
      { id: 3, name: 'Visa', name_mn: 'Виз', menu_type: 'info', on: true },
      { id: 8, name: 'Work', name_mn: 'Ажил', menu_type: 'info', on: false },
      { id: 12, name: 'Events', name_mn: 'Арга хэмжээ', menu_type: 'news', on: true },
    ],
    quiet_hours: 1,
    quiet_start: '22:00',
    quiet_end: '08:00',
    time_zone: 'Asia/Seoul',
  });

/**
 * Renders the screen for a signed-in user unless given null, which stands for a guest. The result
 * merges the blocs, the render result, the bloc itself and a `save` helper.
 */
async function open(user: UserModel | null = new UserModel({ id: 7, token: 'tok' })) {
  const blocs = await profileMenuBlocs(user);
  blocs.generalRepo.reply('getNotificationSettings', getSuccessResponseWrapper(kept()));
  const bloc = blocs.registry.read(NotificationSettingsBloc);
  // For a guest no load event is added here, so a request found in the recorded calls would have
  // come from the screen itself.
  if (user) {
    bloc.add(new LoadNotificationSettings());
    // Awaited before the render, so the screen first draws with the load already answered.
    await settle(bloc);
  }
  const view = renderKit(<NotificationSettingsScreen />, { registry: blocs.registry });
  // Clicks and waits for the bloc inside one `act`, so the state changes that follow the reply are
  // rendered before the test asserts.
  const save = () =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'save' }));
      await settle(bloc);
    });
  return { ...blocs, ...view, bloc, save };
}

describe('the notification settings screen', () => {
  it('shows the Info and News topics as switches and the quiet hours in the phone’s zone', async () => {
    await open();
    const info = screen.getByRole('region', { name: 'info' });
    const news = screen.getByRole('region', { name: 'news' });
    // Pairs each switch's label text with its checked state, in DOM order, so the comparison
    // covers order as well as values.
    const states = (region: HTMLElement) =>
      within(region)
        .getAllByRole('switch')
        .map((s) => [s.closest('label')?.textContent, (s as HTMLInputElement).checked]);
    // The Mongolian names appear because a topic's `nameMn` is preferred over its `name`.
    expect(states(info)).toEqual([
      ['Виз', true],
      ['Ажил', false],
    ]);
    expect(states(news)).toEqual([['Арга хэмжээ', true]]);
    expect(screen.getByRole('switch', { name: 'quietHoursOn' })).toHaveProperty('checked', true);
    expect(screen.getByLabelText('quietHoursFrom')).toHaveProperty('value', '22:00');
    expect(screen.getByLabelText('quietHoursUntil')).toHaveProperty('value', '08:00');
  });

  it('saves the topics turned off and the hours as changed, with the phone’s zone', async () => {
    const view = await open();
    // The reply repeats the original settings, so the edits are checked in the request body and
    // not on the screen afterwards.
    view.generalRepo.reply('updateNotificationSettings', getSuccessResponseWrapper(kept()));
    fireEvent.click(screen.getByRole('switch', { name: 'Виз' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Ажил' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Арга хэмжээ' }));
    fireEvent.change(screen.getByLabelText('quietHoursFrom'), { target: { value: '23:15' } });
    // A time the picker clears keeps the one before.
    fireEvent.change(screen.getByLabelText('quietHoursUntil'), { target: { value: '' } });
    await view.save();
    // The body lists the topics that are off, not those that changed: 3 and 12 were on and got
    // turned off, while 8 was off, got turned on and so is absent. The end stays 08:00 because the
    // empty value was ignored.
    expect(view.generalRepo.callsOf('updateNotificationSettings')).toEqual([
      {
        operation: 'updateNotificationSettings',
        body: {
          topics_off: [3, 12],
          quiet_hours: 1,
          quiet_start: '23:15',
          quiet_end: '08:00',
          time_zone: 'Asia/Seoul',
        },
      },
    ]);
    expect(screen.getByText('notificationSettingsSaved')).toBeTruthy();
  });

  it('turning quiet hours off greys out their times and saves them off', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('switch', { name: 'quietHoursOn' }));
    expect(screen.getByLabelText('quietHoursFrom')).toHaveProperty('disabled', true);
    await view.save();
    // Matches on the one field; the other keys of the body may hold anything.
    expect(view.generalRepo.callsOf('updateNotificationSettings')[0]?.body).toMatchObject({ quiet_hours: 0 });
  });

  it('a refused save keeps the changes on the screen and says why', async () => {
    const view = await open();
    view.generalRepo.reply('updateNotificationSettings', getFailedResponseWrapper('There is no such topic'));
    fireEvent.click(screen.getByRole('switch', { name: 'Виз' }));
    await view.save();
    // The switch started on, so unchecked here means the draft outlived the refusal and was not
    // replaced by the loaded settings.
    expect(screen.getByRole('switch', { name: 'Виз' })).toHaveProperty('checked', false);
    expect(screen.getByText('There is no such topic')).toBeTruthy();
  });

  it('a failed load offers to try again', async () => {
    // Set up by hand instead of through `open`, which would queue a successful load.
    const blocs = await profileMenuBlocs(new UserModel({ id: 7, token: 'tok' }));
    blocs.generalRepo.reply('getNotificationSettings', getFailedResponseWrapper('Unable to reach servers'));
    const bloc = blocs.registry.read(NotificationSettingsBloc);
    bloc.add(new LoadNotificationSettings());
    await settle(bloc);
    renderKit(<NotificationSettingsScreen />, { registry: blocs.registry });
    expect(screen.getByText('Unable to reach servers')).toBeTruthy();
    // Replaces the failing answer before the click, since the button asks the repository again.
    blocs.generalRepo.reply('getNotificationSettings', getSuccessResponseWrapper(kept()));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /refresh|retry/i }));
      await settle(bloc);
    });
    // Three topic switches plus the one for quiet hours.
    expect(screen.getAllByRole('switch')).toHaveLength(4);
  });

  it('asks a guest to sign in and loads nothing', async () => {
    // With null the blocs are built for a guest and the load is skipped.
    const view = await open(null);
    expect(screen.queryAllByRole('switch')).toEqual([]);
    expect(view.generalRepo.callsOf('getNotificationSettings')).toEqual([]);
    expect(screen.getByRole('button', { name: 'signIn' })).toBeTruthy();
  });
});
