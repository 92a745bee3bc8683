import { Suspense } from 'react';
import { prerender } from 'react-dom/static';
import { describe, expect, it, vi } from 'vitest';
import { testNavigation } from '../../testing/testNavigation';
import type { SupportPages } from '../../service/support/SupportPages';
import { SupportPagesKey } from '../../service/support/SupportPagesLoader';
import { AppTranslations } from '../AppTranslations';
import { ServiceRegistry } from '../ServiceRegistry';
import { ServicesProvider } from '../ServicesProvider';
import { TextLookup } from '../TextLookup';
import { ChatPage } from './ChatPage';

async function markupOf(stream: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(stream).text();
}

describe('ChatPage', () => {
  it('starts no chat while it is only rendered: a render React throws away leaves nothing running', async () => {
    const openChat = vi.fn();
    const registry = new ServiceRegistry();
    registry.put(new TextLookup(new AppTranslations()));
    registry.put(testNavigation().tab);
    registry.put({ load: async () => ({ openChat }) as unknown as SupportPages }, SupportPagesKey);

    // Rendered in full but never put on a screen, as a render React discards is.
    const { prelude } = await prerender(
      <ServicesProvider registry={registry}>
        <Suspense fallback={null}>
          <ChatPage />
        </Suspense>
      </ServicesProvider>,
    );
    const markup = await markupOf(prelude);

    expect(openChat).not.toHaveBeenCalled();
    // The page is drawn all the same: the header, the loading dots and the composer.
    expect(markup).toContain('@hfbItemContactSupport');
    expect(markup).toContain('loading-dots');
    expect(markup).toContain('placeholder="@promptTypeMessage"');
  });
});
