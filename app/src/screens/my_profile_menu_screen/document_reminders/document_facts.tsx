import { useTranslation } from 'react-i18next';
import type { DocumentRecord } from '../../../business_logic/document_reminders/document_record';
import { daysLeftOf, documentName, expiryDateText } from './document_texts';

/** A document's name, expiry date and days left as of `now` (expired in the error colour). */
export function DocumentFacts({ document, now = new Date() }: { document: DocumentRecord; now?: Date }) {
  const { t, i18n } = useTranslation();
  const { left, text } = daysLeftOf(t, document, now);
  return (
    <>
      <span className="document-card-name">{documentName(t, document)}</span>
      <span className="document-card-date">
        {t('expiryDate')}: {expiryDateText(i18n.language, document)}
      </span>
      <span className={left < 0 ? 'document-card-left expired' : 'document-card-left'}>{text}</span>
    </>
  );
}
