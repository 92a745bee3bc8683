import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useServices } from './ServicesProvider';
import { TextLookup } from './TextLookup';

/**
 * The text of a key in the current language, from the registry's `TextLookup`:
 * `const t = useT(); ... <IonButton>{t('@btnOK')}</IonButton>`. The screen renders again when
 * the language changes, so texts are looked up anew; keep no text beyond one render.
 */
export function useT(): (key: string) => string {
  const { i18n } = useServices().get(TextLookup);
  const { t } = useTranslation(undefined, { i18n });
  return useCallback((key: string) => t(key), [t]);
}
