import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppTranslations } from './AppTranslations';
import { ServiceRegistry } from './ServiceRegistry';
import { ServicesProvider } from './ServicesProvider';
import { TextLookup } from './TextLookup';
import { useT } from './useT';

function OkButton() {
  const t = useT();
  return <button>{t('@btnOK')}</button>;
}

describe('useT', () => {
  it('gives screens the texts of the current language, and the new ones after a switch', async () => {
    const lookup = new TextLookup(new AppTranslations());
    const registry = new ServiceRegistry();
    registry.put(lookup);
    const render = () =>
      renderToString(
        <ServicesProvider registry={registry}>
          <OkButton />
        </ServicesProvider>,
      );
    expect(render()).toBe('<button>@btnOK</button>');
    const seen: string[] = [];
    for (const locale of [
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'zh' },
      { languageCode: 'hi' },
    ]) {
      await lookup.switchLocale(locale);
      seen.push(render());
    }
    expect(seen).toEqual(['<button>确定</button>', '<button>確定</button>', '<button>ठीक है</button>']);
  });
});
