/*
 * Lets a signed-in reader edit notification topics and quiet hours, and save them together. The
 * bloc's state decides what is drawn: a shimmer while loading, a retry message on failure, the
 * form once loaded. The form edits a local draft, copied from the loaded settings by an effect,
 * and saving hands that whole draft to the bloc. The bloc's outcome then comes back through the
 * same effect, which shows a toast and decides whether the draft is replaced. The small row and
 * group components hold no settings of their own; they report changes upwards.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  LoadNotificationSettings,
  NotificationSettingsBloc,
  NotificationSettingsFailed,
  NotificationSettingsLoaded,
  NotificationSettingsLoading,
  SaveNotificationSettings,
} from '../../business_logic/blocs/notification_settings_bloc/notification_settings_bloc';
import type {
  NotificationSettingsModel,
  NotificationTopic,
} from '../../business_logic/models/notification_settings_model';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { Getters } from '../../utils/all_getter';
import { AppText } from '../../utils/app_text';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { Btn } from '../../utils/custom_button';
import { successToast, toast } from '../../utils/custom_toast';
import { GuestUserLoginRequest } from '../../utils/guest_user_login_request';
import { pushRemoveUtil, safeAreaHeight } from '../../utils/helpers';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { customListViewShimmer } from '../../utils/shimmer_helper';
import { screen } from '../../routes';
import './notification_settings_screen.css';

/** One on/off row: the whole row is the switch's label, so a tap anywhere on it turns it. */
function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the new state, not the event; the row changes only once the parent passes a new
   * `checked`.
   */
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="notification-settings-switch">
      <AppText text={label} textSize={15} fontFamily="Roboto Regular" />
      <input type="checkbox" role="switch" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * A labelled time input controlled by `value`. An empty value is not reported, so the parent's
 * state stays as it was and React puts the old time back in the input: clearing 08:00 leaves
 * 08:00.
 */
function TimeField({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  /**
   * "HH:mm" on the 24-hour clock, such as 22:00, which is the form a time input reads and gives.
   */
  value: string;
  disabled: boolean;
  /**
   * Called with a non-empty time only.
   */
  onChange: (value: string) => void;
}) {
  // A generated id ties the label to its input; a fixed one would clash, as the form shows two of
  // these fields.
  const id = useId();
  return (
    <div className="notification-settings-time">
      <label htmlFor={id}>
        <AppText text={label} textSize={14} fontFamily="Roboto Regular" />
      </label>
      <input
        id={id}
        type="time"
        required
        value={value}
        disabled={disabled}
        // A time cleared by the picker keeps the one before: the hours always have an end.
        onChange={(e) => e.target.value && onChange(e.target.value)}
      />
    </div>
  );
}

function TopicGroup({
  titleKey,
  topics,
  onChange,
}: {
  titleKey: string;
  /**
   * Already narrowed to one menu type by the caller and drawn in the order given.
   */
  topics: readonly NotificationTopic[];
  /**
   * Passes the topic's id along with the new state, so one handler can serve both groups.
   */
  onChange: (id: number, on: boolean) => void;
}) {
  const { t } = useTranslation();
  const headingId = useId();
  // A group without topics leaves out its heading too. The hooks above must stay above this
  // return, since React needs the same hooks on each render.
  if (topics.length === 0) return null;
  return (
    <section className="notification-settings-group" aria-labelledby={headingId}>
      <h3 id={headingId} className="notification-settings-group-title">
        <AppText text={t(titleKey)} textSize={14} fontFamily="Roboto Medium" color="#666666" />
      </h3>
      {topics.map((topic) => (
        <SwitchRow
          key={topic.id}
          label={topic.nameMn || topic.name}
          checked={topic.on}
          onChange={(on) => onChange(topic.id, on)}
        />
      ))}
    </section>
  );
}

/**
 * The signed-in reader's choices about notices: the Info and News topics they want notices about (all on
 * at first), and the quiet hours during which nothing is pushed to the phone, on its clock. The changes
 * are kept on the screen until saved. A guest is asked to sign in. Leaving makes the profile menu the
 * only route.
 */
export function NotificationSettingsScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(NotificationSettingsBloc);
  const state = useBlocState(bloc);
  // The settings as edited here. Undefined until the first loaded state has been copied in, so the
  // form waits for that.
  const [draft, setDraft] = useState<NotificationSettingsModel | undefined>();

  // Used by both the app bar's back button and the system back action, so the two behave alike. It
  // adds no save event: changes not yet saved are dropped.
  const leave = () => void pushRemoveUtil(context, screen('profileMenu'));
  useBackHandler(leave);

  // Undefined in the other states, which lets the effect and the form share one check.
  const loaded = state instanceof NotificationSettingsLoaded ? state : undefined;
  // Runs when the bloc gives another loaded state, not on each edit. Depending on the draft as
  // well would undo edits and repeat the toasts.
  useEffect(() => {
    if (!loaded) return;
    // While a save is running, and after one is refused, the draft is left alone so the reader's
    // edits stay. On a first load or an accepted save the settings in the state take its place: a
    // topic turned off stays off on screen after a refusal, ready to be sent again.
    if (!loaded.outcome.saving && !loaded.outcome.saveError) setDraft(loaded.settings);
    if (loaded.outcome.saved) successToast('notificationSettingsSaved');
    if (loaded.outcome.saveError) toast(loaded.outcome.saveError);
  }, [loaded]);

  let content: ReactNode = null;
  // Tested before the bloc's state, so a guest gets the sign-in request whatever that state is.
  if (!Getters.isNotGuestUser) {
    content = <GuestUserLoginRequest />;
  } else if (state instanceof NotificationSettingsLoading) {
    // Six placeholder rows stand in for the list during a load.
    content = customListViewShimmer(6, { boxHeight: '48px', neverScroll: true });
  } else if (state instanceof NotificationSettingsFailed) {
    // Retrying adds the load event again; the outcome arrives as a new state and picks another
    // branch.
    content = (
      <NotDataFoundRefresh
        message={t(state.message)}
        showRefresh
        onRefresh={() => bloc.add(new LoadNotificationSettings())}
      />
    );
  } else if (loaded && draft) {
    // Puts a copy of the matching topic in the list and passes the others through as they are.
    // Turning off id 3 among 3, 8 and 12 replaces the first entry and keeps the order, so the rows
    // do not move.
    const setTopic = (id: number, on: boolean) =>
      setDraft(draft.with({ topics: draft.topics.map((x) => (x.id === id ? { ...x, on } : x)) }));
    // Read from the loaded settings because the form has no field for it. When there is none the
    // empty string selects the note that names no zone.
    const zone = loaded.settings.timeZone ?? '';
    // Sends the full draft, including parts that were not touched. The form's own submit is
    // cancelled, as the browser would otherwise reload the page; saving goes through the button's
    // `onTap`.
    const saveDraft = () => bloc.add(new SaveNotificationSettings(draft));
    content = (
      <form className="notification-settings-form" onSubmit={(e) => e.preventDefault()}>
        <section className="notification-settings-card" aria-labelledby="notification-topics-title">
          <h2 id="notification-topics-title" className="notification-settings-card-title">
            <AppText text={t('notificationTopics')} textSize={17} fontFamily="Roboto Medium" />
          </h2>
          <p className="notification-settings-hint">
            <AppText text={t('notificationTopicsHint')} textSize={13} color="#666666" />
          </p>
          <TopicGroup
            titleKey="info"
            topics={draft.topics.filter((x) => x.menuType === 'info')}
            onChange={setTopic}
          />
          <TopicGroup
            titleKey="news"
            topics={draft.topics.filter((x) => x.menuType === 'news')}
            onChange={setTopic}
          />
        </section>
        <section className="notification-settings-card" aria-labelledby="quiet-hours-title">
          <h2 id="quiet-hours-title" className="notification-settings-card-title">
            <AppText text={t('quietHours')} textSize={17} fontFamily="Roboto Medium" />
          </h2>
          <SwitchRow
            label={t('quietHoursOn')}
            checked={draft.quietHours}
            onChange={(on) => setDraft(draft.with({ quietHours: on }))}
          />
          <div className="notification-settings-times">
            <TimeField
              label={t('quietHoursFrom')}
              value={draft.quietStart}
              disabled={!draft.quietHours}
              onChange={(value) => setDraft(draft.with({ quietStart: value }))}
            />
            <TimeField
              label={t('quietHoursUntil')}
              value={draft.quietEnd}
              disabled={!draft.quietHours}
              onChange={(value) => setDraft(draft.with({ quietEnd: value }))}
            />
          </div>
          <p className="notification-settings-hint">
            <AppText
              text={zone ? t('quietHoursNote', { zone }) : t('quietHoursNoteNoZone')}
              textSize={13}
              color="#666666"
            />
          </p>
        </section>
        <div className="notification-settings-save">
          <Btn text="save" submit loading={loaded.outcome.saving} onTap={saveDraft} />
        </div>
      </form>
    );
  }

  // The app bar and safe-area spacer are drawn in every state, so the reader can leave during a
  // load or after a failure. `aria-busy` covers both loading and saving, and becomes undefined
  // otherwise, which drops the attribute.
  return (
    <div className="notification-settings-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget title="notificationSettings" backAction={leave} />
      <main
        className="notification-settings-main"
        aria-busy={state instanceof NotificationSettingsLoading || loaded?.outcome.saving || undefined}
      >
        {content}
      </main>
    </div>
  );
}
