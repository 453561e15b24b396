import { jsonObject, present, recordReaders, type JsonMap } from './json_readers';
import { definePresentFields, isoOrNull } from './record_fields';

const answerReaders = recordReaders('an answer');
const questionReaders = recordReaders('a question');

/** A date-time of a question; a text that does not read as one counts as absent. */
function tolerantDate(map: JsonMap, key: string): Date | undefined {
  try {
    return questionReaders.date(map, key);
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

export type AnswerJson = {
  id: number | null;
  question_id: number | null;
  answer: string | null;
  answer_mn: string | null;
  flag: string | null;
  name: string | null;
  name_mn: string | null;
  info: number | null;
  news: number | null;
  service: number | null;
  created_at: string | null;
  updated_at: string | null;
};

export interface AnswerFields {
  /** The choice id; for a country, the country id. */
  id?: number;
  questionId?: number;
  answer?: string;
  answerMn?: string;
  /** File name of the country's flag under `ApisEndpoints.adminFilesBaseUrl`; absent or "" means none. */
  flag?: string;
  name?: string;
  nameMn?: string;
  info?: number;
  news?: number;
  service?: number;
  createdAt?: Date;
  updatedAt?: Date;
}

/** One choice of a question: a country of the country question, or a choice of the service's own. */
export class Answer implements AnswerFields {
  declare readonly id?: number;
  declare readonly questionId?: number;
  declare readonly answer?: string;
  declare readonly answerMn?: string;
  declare readonly flag?: string;
  declare readonly name?: string;
  declare readonly nameMn?: string;
  declare readonly info?: number;
  declare readonly news?: number;
  declare readonly service?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: AnswerFields = {}) {
    definePresentFields(this, fields);
  }

  /** The label shown: "answer_mn" when not empty, else "name_mn", else "name", else the empty text. */
  get label(): string {
    if (this.answerMn) return this.answerMn;
    return this.nameMn ?? this.name ?? '';
  }

  /** True when the label is a whole number: the circle then shows it, and no caption is written. */
  get isNumeric(): boolean {
    return /^[+-]?\d+$/.test(this.label);
  }

  /**
   * True when the choice is a country record (it carries the country's "name", "name_mn" or "flag"), so
   * choosing it moves the user to that country; any other choice is kept as the answer to its question.
   */
  get isCountry(): boolean {
    return this.name !== undefined || this.nameMn !== undefined || this.flag !== undefined;
  }

  static fromJson(json: unknown): Answer {
    const { text, int, date } = answerReaders;
    const map = jsonObject(json, 'An answer');
    return new Answer({
      id: int(map, 'id'),
      questionId: int(map, 'question_id'),
      answer: text(map, 'answer'),
      answerMn: text(map, 'answer_mn'),
      flag: text(map, 'flag'),
      name: text(map, 'name'),
      nameMn: text(map, 'name_mn'),
      info: int(map, 'info'),
      news: int(map, 'news'),
      service: int(map, 'service'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
    });
  }

  toJson(): AnswerJson {
    return {
      id: this.id ?? null,
      question_id: this.questionId ?? null,
      answer: this.answer ?? null,
      answer_mn: this.answerMn ?? null,
      flag: this.flag ?? null,
      name: this.name ?? null,
      name_mn: this.nameMn ?? null,
      info: this.info ?? null,
      news: this.news ?? null,
      service: this.service ?? null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}

export type AboutMeJson = {
  id: number | null;
  country_id: number | null;
  question: string | null;
  question_mn: string | null;
  row_order: number | null;
  rel: number | null;
  value: unknown;
  total: number | null;
  answers: AnswerJson[];
  created_at: string | null;
  updated_at: string | null;
};

export interface AboutMeFields {
  id?: number;
  countryId?: number;
  question?: string;
  /** The question shown. */
  questionMn?: string;
  /** Its place in the questionnaire: the progress dots up to it are lit. */
  rowOrder?: number;
  rel?: number;
  /** The user's current answer as the service sent it: a date-time text for the date question, 0 for none. */
  value?: unknown;
  /** The number of questions in the questionnaire. */
  total?: number;
  /** The choices; none makes this the date question. */
  answers?: readonly Answer[];
  createdAt?: Date;
  updatedAt?: Date;
}

/** One question of the about-me questionnaire, as the service chose to ask it. */
export class AboutMeModel implements AboutMeFields {
  declare readonly id?: number;
  declare readonly countryId?: number;
  declare readonly question?: string;
  declare readonly questionMn?: string;
  declare readonly rowOrder?: number;
  declare readonly rel?: number;
  declare readonly value?: unknown;
  declare readonly total?: number;
  declare readonly answers: readonly Answer[];
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: AboutMeFields = {}) {
    definePresentFields(this, { ...fields, answers: fields.answers ?? [] });
  }

  /** True for a question answered with a date: one without choices. */
  get isDateQuestion(): boolean {
    return this.answers.length === 0;
  }

  /**
   * Reads one question. A date-time text that does not read as one counts as absent; any other value of the
   * wrong JSON type, or a malformed answer, fails the whole read.
   */
  static fromJson(json: unknown): AboutMeModel {
    const { text, int, list } = questionReaders;
    const map = jsonObject(json, 'A question');
    return new AboutMeModel({
      id: int(map, 'id'),
      countryId: int(map, 'country_id'),
      question: text(map, 'question'),
      questionMn: text(map, 'question_mn'),
      rowOrder: int(map, 'row_order'),
      rel: int(map, 'rel'),
      value: present(map, 'value'),
      total: int(map, 'total'),
      answers: list(map, 'answers', Answer.fromJson),
      createdAt: tolerantDate(map, 'created_at'),
      updatedAt: tolerantDate(map, 'updated_at'),
    });
  }

  toJson(): AboutMeJson {
    return {
      id: this.id ?? null,
      country_id: this.countryId ?? null,
      question: this.question ?? null,
      question_mn: this.questionMn ?? null,
      row_order: this.rowOrder ?? null,
      rel: this.rel ?? null,
      value: this.value ?? null,
      total: this.total ?? null,
      answers: this.answers.map((a) => a.toJson()),
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}
