import { initLocalization } from '../platform/localization/localization';

// Components read their texts through useTranslation(), which waits for the localization service. Tests
// that draw components start it with empty tables, so every text shows as its key; a test that needs
// translations passes its own tables.
if (typeof document !== 'undefined') await initLocalization('http://app.test/', { en: {}, mn: {} });
