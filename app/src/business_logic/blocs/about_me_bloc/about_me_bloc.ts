import { Bloc } from '../../../platform/bloc/bloc';
import { Getters } from '../../../utils/all_getter';
import type { RequestBody } from '../../http_service/http_service';
import type { AboutMeModel, Answer } from '../../models/about_me_model';
import { lenientIsoDateTime } from '../../models/json_readers';
import { SelectedAboutMeModel } from '../../models/selected_about_me_model';
import type { GeneralRepo } from '../../repos/general_repo';
import type { ProfileBloc } from '../auth_blocs/profile_bloc/profile_bloc';
import { UpdateProfile } from '../auth_blocs/profile_bloc/profile_event';
import { caughtErrorText } from '../content_tab';
import { RequestGeneration } from '../request_generation';
import { ChangeIndexAboutMeEvent, type AboutMeEvent } from './about_me_event';
import {
  AboutMeFailed,
  AboutMeInitial,
  AboutMeLoaded,
  AboutMeLoading,
  type AboutMeState,
} from './about_me_state';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date as the date box shows it: "MM/dd/yyyy". */
export function formatShownDate(year: number, month: number, day: number): string {
  return `${pad(month)}/${pad(day)}/${pad(year, 4)}`;
}

/** A picked day as the moving date is sent: its local date-time, "YYYY-MM-DD HH:MM:SS.mmm". */
export function moveOnText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * The profile change that saves a choice: a country becomes the user's "country_id"; a choice of one of the
 * service's own questions is saved as its "answer_id", so that it never moves the user to the country that
 * happens to have the same id.
 */
export function answerBody(answer: Answer): RequestBody | undefined {
  if (answer.id === undefined) return undefined;
  return answer.isCountry ? { country_id: String(answer.id) } : { answer_id: String(answer.id) };
}

/**
 * The about-me questionnaire: which question the service asks next, and the day last picked for the date
 * question. Answers are profile changes sent through `ProfileBloc`. An answer to a question request that a
 * later request overtook is dropped.
 */
export class AboutMeBloc extends Bloc<AboutMeEvent, AboutMeState> {
  /** "total" of the last question received; 0 when absent. */
  total = 0;
  /** "row_order" of the last question received; 0 when absent. */
  rowOrder = 0;
  /** The day last picked on this screen, at local midnight; it survives between visits. */
  selectedDate: Date | undefined;
  /** The ids for the next request. */
  selectedAboutMeList: SelectedAboutMeModel[] = [new SelectedAboutMeModel()];

  readonly #profileBloc: ProfileBloc;
  readonly #generalRepo: GeneralRepo;
  readonly #requests = new RequestGeneration();

  constructor(
    profileBloc: ProfileBloc,
    { generalRepo = Getters.getGeneralRepo }: { generalRepo?: GeneralRepo } = {},
  ) {
    super(new AboutMeInitial());
    this.#profileBloc = profileBloc;
    this.#generalRepo = generalRepo;
    this.on(ChangeIndexAboutMeEvent, (event, emit) => this._onChangeIndexAboutMeEvent(event, emit));
  }

  /** A new visit: the list starts again from one all-zero entry, and its question is asked for. */
  startVisit(): void {
    const first = new SelectedAboutMeModel();
    this.selectedAboutMeList = [first];
    this.add(new ChangeIndexAboutMeEvent(first));
  }

  /** A tap on a tile: saves the choice on the profile. A choice without an id names nothing and is not sent. */
  answer(answer: Answer): void {
    const body = answerBody(answer);
    if (body) this.#profileBloc.add(new UpdateProfile(body, true));
  }

  /** A day picked for the date question (none when the picker was closed without one): saves it as the moving date. */
  pickDate(date: Date | undefined): void {
    if (!date) return;
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    this.selectedDate = day;
    this.#profileBloc.add(new UpdateProfile({ move_on: moveOnText(day) }, true));
  }

  /**
   * The date box's text: the question's current answer when it is a date-time text, else the day picked on
   * this screen, else the empty text. The calendar day is taken as written, so no time zone moves it.
   */
  getDate(question: AboutMeModel): string {
    const value = question.value;
    if (value !== undefined && value !== 0) {
      const shown = typeof value === 'string' ? writtenDay(value) : undefined;
      if (shown) return shown;
    }
    const picked = this.selectedDate;
    return picked ? formatShownDate(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()) : '';
  }

  async _onChangeIndexAboutMeEvent(
    event: ChangeIndexAboutMeEvent,
    emit: (state: AboutMeState) => void,
  ): Promise<void> {
    emit(new AboutMeLoading());
    const ticket = this.#requests.begin();
    try {
      const selected = event.selectedAboutMe ?? this.selectedAboutMeList.at(-1) ?? new SelectedAboutMeModel();
      const result = await this.#generalRepo.questionAndSuggestions(selected.toBody());
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) {
        this.total = result.response.total ?? 0;
        this.rowOrder = result.response.rowOrder ?? 0;
        emit(new AboutMeLoaded(result.response));
      } else {
        emit(new AboutMeFailed(result.message || 'someWentWrong'));
      }
    } catch (error) {
      const text = caughtErrorText('AboutMeBloc', error);
      if (ticket.isLatest) emit(new AboutMeFailed(text));
    }
  }
}

/** "MM/dd/yyyy" of the calendar day a date-time text names, or none when the text is no date-time. */
function writtenDay(text: string): string | undefined {
  if (!lenientIsoDateTime.pattern.test(text)) return undefined;
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day)
    return undefined;
  return formatShownDate(year, month, day);
}
