/*
 * Checks how the native local notifications make Android channels and which channel each notice is
 * then scheduled on. The plugin is a shared fake, while every test builds its own facility with a
 * fixed platform, so the memory of channels already made starts empty each time. The payloads are
 * read back from the calls recorded by schedule.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './types';

const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  getPending: vi.fn(async () => ({ notifications: [] })),
  cancel: vi.fn(async () => undefined),
  createChannel: vi.fn(async (_channel: unknown) => undefined),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { createNativeLocalNotifications } = await import('./capacitor');

const channel = { id: 'notices', name: 'Мэдэгдэл', description: 'Шинэ мэдээ', importance: 5 } as const;
const notice: LocalNotification = { id: 0, title: 'Виз', body: 'Шинэ журам', channel, smallIcon: 'icon' };

/** The notifications the plugin was asked to schedule, call by call. */
const scheduled = () =>
  plugin.schedule.mock.calls.map((call) => (call[0] as { notifications: unknown[] }).notifications);

beforeEach(() => {
  plugin.schedule.mockClear();
  // Some tests make createChannel reject for good, and mockClear would keep that behaviour. The
  // reset drops it, and the next line puts the succeeding version back.
  plugin.createChannel.mockReset();
  plugin.createChannel.mockImplementation(async () => undefined);
});

describe('local notifications in the shells', () => {
  it('on Android makes the channel once and shows each notice on it under its own id', async () => {
    const local = createNativeLocalNotifications(undefined, () => 'android');
    await local.show(notice);
    await local.show({ ...notice, title: 'Ажил' });
    // Two notices but one call: the second finds the same name, description and importance
    // remembered under 'notices'.
    expect(plugin.createChannel.mock.calls).toEqual([[channel]]);
    expect(scheduled()).toEqual([
      [{ id: 0, title: 'Виз', body: 'Шинэ журам', channelId: 'notices', extra: undefined }],
      [{ id: 0, title: 'Ажил', body: 'Шинэ журам', channelId: 'notices', extra: undefined }],
    ]);
  });

  it("names the channel again after a change of display language, so the system's settings follow", async () => {
    const local = createNativeLocalNotifications(undefined, () => 'android');
    await local.show(notice);
    // The channel id stays 'notices', but the remembered text no longer matches, so the channel is
    // made again.
    await local.show({ ...notice, channel: { ...channel, name: 'Messages', description: 'News' } });
    expect(plugin.createChannel.mock.calls.map(([c]) => (c as { name: string }).name)).toEqual([
      'Мэдэгдэл',
      'Messages',
    ]);
  });

  it('on iOS, which has no channels, never asks for one and still shows the notice', async () => {
    // This rejection should never be reached: the platform check returns before the plugin is
    // called.
    plugin.createChannel.mockRejectedValue(new Error('createChannel not implemented on iOS'));
    const local = createNativeLocalNotifications(undefined, () => 'ios');
    await local.show(notice);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(scheduled()).toEqual([[expect.objectContaining({ id: 0, channelId: undefined })]]);
  });

  it('shows and plans notices on the default channel when Android refuses the channel', async () => {
    // A refused channel is logged and not remembered, so channelId stays undefined for both
    // notices and the later schedule call tries to make the channel again.
    plugin.createChannel.mockRejectedValue(new Error('refused'));
    const local = createNativeLocalNotifications(undefined, () => 'android');
    await local.show(notice);
    const at = new Date('2027-02-01T09:00:00Z');
    await local.schedule([{ ...notice, id: 7, at }]);
    // Only the planned notice carries a schedule entry; show passes none.
    expect(scheduled()).toEqual([
      [expect.objectContaining({ id: 0, channelId: undefined })],
      [expect.objectContaining({ id: 7, channelId: undefined, schedule: { at, allowWhileIdle: true } })],
    ]);
  });
});
