import { jsonObject, recordReaders } from './json_readers';

const { text, int, date } = recordReaders('a question sent to the editors');

/** Where a question stands for its asker: sent, opened by an editor, or answered. */
export type MyQuestionState = 'sent' | 'read' | 'answered';

/**
 * One question the signed-in reader sent, as the service keeps it. An editor closing a question after
 * answering it ("done") still reads as answered; a state this app does not know reads as sent.
 */
export class MyQuestionModel {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly state: MyQuestionState,
    readonly createdAt: Date | undefined,
    /** The category's name in each language; absent when none was chosen. */
    readonly category: { en?: string; mn?: string },
    /** Sanitised on the service and again when drawn; absent until answered. */
    readonly answer: string | undefined,
  ) {}

  static fromJson(json: unknown): MyQuestionModel {
    const map = jsonObject(json, 'A question sent to the editors');
    const status = text(map, 'status');
    const answer = text(map, 'answer');
    let state: MyQuestionState = 'sent';
    if (status === 'read') state = 'read';
    if (status === 'answered' || status === 'done') state = answer ? 'answered' : 'read';
    return new MyQuestionModel(
      int(map, 'id') ?? 0,
      text(map, 'question') ?? '',
      state,
      date(map, 'created_at'),
      { en: text(map, 'filter_name') || undefined, mn: text(map, 'filter_name_mn') || undefined },
      state === 'answered' ? answer : undefined,
    );
  }
}

/** The translation key naming a question's state. */
export function questionStateKey(state: MyQuestionState): string {
  switch (state) {
    case 'answered':
      return 'questionAnswered';
    case 'read':
      return 'questionRead';
    default:
      return 'questionSent';
  }
}
