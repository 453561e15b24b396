import { useTranslation } from 'react-i18next';
import { type MyQuestionModel, questionStateKey } from '../../../business_logic/models/my_question_model';
import { formatDate } from '../../../utils/date_format';
import './my_questions.css';

/** A question's date in the display language, as the inbox writes dates ("03 Jan 2027"). */
export function questionDate(date: Date | undefined, language: string): string {
  return date ? formatDate(date, 'dd MMM yyyy', language) : '';
}

/** A question's state as a small label. */
export function QuestionStateLabel({ question }: { question: MyQuestionModel }) {
  const { t } = useTranslation();
  return <span className={`my-question-state ${question.state}`}>{t(questionStateKey(question.state))}</span>;
}
