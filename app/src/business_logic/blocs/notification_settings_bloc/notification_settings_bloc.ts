/*
 * Loads and saves one settings record through the repo and reports each step as a state. Both
 * handlers emit an in-progress state, take a ticket from the request counter they share, await the
 * repo, and emit the outcome only if no later load or save has begun meanwhile. A refusal by the
 * service and a thrown error both turn into a state that carries a text. A failed load leaves only
 * that text to show, while a failed save keeps the reader's settings in the state beside it.
 */
import { Bloc } from '../../../platform/bloc/bloc';
import { Getters } from '../../../utils/all_getter';
import { type NotificationSettingsModel, phoneTimeZone } from '../../models/notification_settings_model';
import type { GeneralRepo } from '../../repos/general_repo';
import { caughtErrorText } from '../content_tab';
import { RequestGeneration } from '../request_generation';

export abstract class NotificationSettingsEvent {}

/** Loads the reader's settings, telling the service the zone the phone is in now. */
export class LoadNotificationSettings extends NotificationSettingsEvent {}

/** Saves the settings as the reader left them on the screen. */
export class SaveNotificationSettings extends NotificationSettingsEvent {
  constructor(readonly settings: NotificationSettingsModel) {
    super();
  }
}

export abstract class NotificationSettingsState {
  get props(): readonly unknown[] {
    return [];
  }
}
export class NotificationSettingsInitial extends NotificationSettingsState {}
export class NotificationSettingsLoading extends NotificationSettingsState {}
export class NotificationSettingsFailed extends NotificationSettingsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
/**
 * The settings as the service keeps them, or as they are being saved (`saving`). After a save, `saved`
 * says it went through, or `saveError` why not (the reader's changes stay on the screen).
 */
export class NotificationSettingsLoaded extends NotificationSettingsState {
  constructor(
    readonly settings: NotificationSettingsModel,
    readonly outcome: { saving?: boolean; saved?: boolean; saveError?: string } = {},
  ) {
    super();
  }
  /**
   * Lists the flags one by one instead of the outcome object, which is built anew for each state,
   * so a comparison by props sees their values. A saving and a saved state with the same settings
   * therefore differ.
   */
  override get props(): readonly unknown[] {
    return [this.settings, this.outcome.saving, this.outcome.saved, this.outcome.saveError];
  }
}

/** The signed-in reader's notice topics and quiet hours, loaded and saved; a later request overtakes. */
export class NotificationSettingsBloc extends Bloc<NotificationSettingsEvent, NotificationSettingsState> {
  readonly #generalRepo: GeneralRepo;
  /**
   * Kept as a function so that each load and save reads the zone at that moment, not the one found
   * when the bloc was built.
   */
  readonly #timeZone: () => string | undefined;
  readonly #requests = new RequestGeneration();

  constructor({
    generalRepo = Getters.getGeneralRepo,
    timeZone = phoneTimeZone,
  }: { generalRepo?: GeneralRepo; timeZone?: () => string | undefined } = {}) {
    super(new NotificationSettingsInitial());
    this.#generalRepo = generalRepo;
    this.#timeZone = timeZone;
    this.on(LoadNotificationSettings, (_event, emit) => this.#load(emit));
    this.on(SaveNotificationSettings, (event, emit) => this.#save(event, emit));
  }

  async #load(emit: (state: NotificationSettingsState) => void): Promise<void> {
    emit(new NotificationSettingsLoading());
    const ticket = this.#requests.begin();
    try {
      const result = await this.#generalRepo.getNotificationSettings(this.#timeZone());
      // An overtaken answer ends here without a state; the later request is the one that reports.
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) {
        emit(new NotificationSettingsLoaded(result.response));
      } else {
        // `||` lets an empty message fall back to the key as well, which `??` would not.
        emit(new NotificationSettingsFailed(result.message || 'someWentWrong'));
      }
    } catch (error) {
      const text = caughtErrorText('NotificationSettingsBloc', error);
      if (ticket.isLatest) emit(new NotificationSettingsFailed(text));
    }
  }

  async #save(event: SaveNotificationSettings, emit: (state: NotificationSettingsState) => void) {
    emit(new NotificationSettingsLoaded(event.settings, { saving: true }));
    const ticket = this.#requests.begin();
    try {
      const result = await this.#generalRepo.updateNotificationSettings(
        event.settings.toJson(this.#timeZone()),
      );
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) {
        // Carries the settings from the service's answer, not the ones sent, so the screen ends up
        // with what the service returned.
        emit(new NotificationSettingsLoaded(result.response, { saved: true }));
      } else {
        emit(
          new NotificationSettingsLoaded(event.settings, { saveError: result.message || 'someWentWrong' }),
        );
      }
    } catch (error) {
      const text = caughtErrorText('NotificationSettingsBloc', error);
      if (ticket.isLatest) emit(new NotificationSettingsLoaded(event.settings, { saveError: text }));
    }
  }
}
