/*
 * Draws the given emergency numbers, in the order received, as `tel:` links that open the phone's
 * dialler, or a hint when the list is empty.
 */
import { useTranslation } from 'react-i18next';
import type { EmergencyNumber } from '../../business_logic/directory/directory_records';

/** The country's emergency numbers and helplines as large call buttons: first on the tab, and kept offline. */
export function EmergencyCard({ numbers }: { numbers: readonly EmergencyNumber[] }) {
  const { t, i18n } = useTranslation();
  // Any display language other than exactly "en" takes the Mongolian labels.
  const english = i18n.language === 'en';
  return (
    <section className="emergency-card" aria-labelledby="emergency-card-title">
      <h3 id="emergency-card-title" className="emergency-card-title">
        {t('emergencyNumbers')}
      </h3>
      {numbers.length === 0 ? (
        <p className="directory-hint">{t('noEmergencyNumbers')}</p>
      ) : (
        <ul className="emergency-numbers">
          {numbers.map((n) => {
            // An empty or absent Mongolian label falls back to `label`, so a number does not lose
            // its description in that case.
            const label = (english ? n.label : n.labelMn) || n.label;
            // Depends on the languages listed for the number, not on the display language, so the
            // note can appear in English too.
            const speaksMongolian = n.languages.includes('mn');
            return (
              <li key={n.id}>
                <a className="emergency-call" href={`tel:${n.number}`}>
                  <span className="emergency-number">{n.number}</span>
                  <span className="emergency-label">
                    {label}
                    {speaksMongolian && <span className="emergency-mn"> · {t('speaksMongolian')}</span>}
                  </span>
                </a>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
