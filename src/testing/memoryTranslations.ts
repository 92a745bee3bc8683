import { tableOf, type AppTranslations, type TranslationTable } from '../common/AppTranslations';

/** Tables from a map instead of the files, each there at once; `keys` reads the entries of the tables asked for. */
export function memoryTranslations(
  tables: ReadonlyMap<string, TranslationTable>,
): Pick<AppTranslations, 'keys'> {
  return {
    keys: async (names = []) =>
      new Map([...tables].filter(([localeKey]) => names.includes(tableOf(localeKey)!))),
  };
}
