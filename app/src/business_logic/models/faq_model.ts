/*
 * Turns the JSON record of a help-centre question into a model with camel-case fields, and back.
 * Reading goes through fromJson, which checks each value's type before the constructor stores it;
 * absent and null both become undefined, and toJson writes undefined as null. A record that lacked
 * a key therefore comes back with that key set to null, except "isExpand", which becomes false.
 */
import { jsonObject, recordReaders } from './json_readers';
import { definePresentFields, isoOrNull } from './record_fields';

const { text, int, bool, date } = recordReaders('a help-centre question');

export type FaqJson = {
  id: number | null;
  question: string | null;
  question_mn: string | null;
  answer: string | null;
  answer_mn: string | null;
  viewers: number | null;
  row_order: number | null;
  isExpand: boolean;
  created_at: string | null;
  updated_at: string | null;
};

export interface FaqFields {
  id?: number;
  question?: string;
  /** The tile's title. */
  questionMn?: string;
  answer?: string;
  /** The tile's body: plain text or HTML. */
  answerMn?: string;
  viewers?: number;
  rowOrder?: number;
  /** Whether the tile is open; false unless given. */
  isExpand?: boolean;
  createdAt?: Date;
  updatedAt?: Date;
}

/** One question of the help centre. Only "isExpand" changes after reading: the screen opens and closes it. */
export class FaqModel implements FaqFields {
  /**
   * `declare` only types the field and emits nothing, so an instance gets no own property from
   * these lines; the constructor's call is what sets them.
   */
  declare readonly id?: number;
  declare readonly question?: string;
  declare readonly questionMn?: string;
  declare readonly answer?: string;
  declare readonly answerMn?: string;
  declare readonly viewers?: number;
  declare readonly rowOrder?: number;
  declare isExpand: boolean;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: FaqFields = {}) {
    // The default comes after the spread so that it also replaces an explicit undefined, which is
    // what fromJson passes when the key is absent or null.
    definePresentFields(this, { ...fields, isExpand: fields.isExpand ?? false }, ['isExpand']);
  }

  static fromJson(json: unknown): FaqModel {
    const map = jsonObject(json, 'A help-centre question');
    return new FaqModel({
      id: int(map, 'id'),
      question: text(map, 'question'),
      questionMn: text(map, 'question_mn'),
      answer: text(map, 'answer'),
      answerMn: text(map, 'answer_mn'),
      viewers: int(map, 'viewers'),
      rowOrder: int(map, 'row_order'),
      isExpand: bool(map, 'isExpand'),
      createdAt: date(map, 'created_at'),
      updatedAt: date(map, 'updated_at'),
    });
  }

  toJson(): FaqJson {
    return {
      id: this.id ?? null,
      question: this.question ?? null,
      question_mn: this.questionMn ?? null,
      answer: this.answer ?? null,
      answer_mn: this.answerMn ?? null,
      viewers: this.viewers ?? null,
      row_order: this.rowOrder ?? null,
      isExpand: this.isExpand,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}
