/*
 * Checks the support chat's lifetime from both ends: rendering the page must not open one, and
 * popping the page must close it. The first test renders ChatPage with prerender, where effects
 * don't run. The second leaves React out and calls openPageChat with the pushed page's close
 * controller. Both read the outcome from the same kind of recording service.
 */
import { Suspense } from 'react';
import { prerender } from 'react-dom/static';
import { describe, expect, it, vi } from 'vitest';
import { LazyService } from '../../common/LazyService';
import { AppTranslations } from '../../common/AppTranslations';
import { ServiceRegistry } from '../../common/ServiceRegistry';
import { ServicesProvider } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { ScreenLayerContext } from '../../common/widgets/NavigationContext';
import { namedPage, testNavigation } from '../../testing/testNavigation';
import type { CustomerChat } from '../../service/chat/CustomerChat';
import type { SupportPages } from '../../service/support/SupportPages';
import { SupportPagesKey } from '../../service/serviceKeys';
import { ChatPage, openPageChat } from './ChatPage';

/** A support service whose chats only record that they were opened and closed. */
function recordingSupport() {
  const chats: { isClosed: boolean }[] = [];
  // The array holds the very object whose flag close sets, so a test sees the current state there.
  // The cast works while the code under test calls nothing but close.
  const openChat = vi.fn(() => {
    const chat = { isClosed: false, close: () => (chat.isClosed = true) };
    chats.push(chat);
    return chat as unknown as CustomerChat;
  });
  return { chats, openChat };
}

describe('ChatPage', () => {
  it('starts no chat while it is only rendered: a render React throws away leaves nothing running', async () => {
    const support = recordingSupport();
    const navigation = testNavigation();
    void navigation.tab.goFront(namedPage('ChatPage'));
    const registry = new ServiceRegistry();
    registry.put(new TextLookup(new AppTranslations()));
    registry.put(navigation.tab);
    // The service resolves asynchronously, so the page can suspend; prerender waits for that, and
    // the markup holds the page instead of the null fallback.
    registry.put(new LazyService(async () => support as unknown as SupportPages), SupportPagesKey);

    // Rendered in full but never put on a screen, as a render React discards is.
    const { prelude } = await prerender(
      <ServicesProvider registry={registry}>
        <ScreenLayerContext value={{ kind: 'page', id: navigation.tab.pages.at(-1)!.id }}>
          <Suspense fallback={null}>
            <ChatPage />
          </Suspense>
        </ScreenLayerContext>
      </ServicesProvider>,
    );
    const markup = await new Response(prelude).text();

    expect(support.openChat).not.toHaveBeenCalled();
    // The page is drawn all the same: the header, the loading dots and the composer.
    expect(markup).toContain('@hfbItemContactSupport');
    // With no effect run the chat stays null, which the page draws as still loading.
    expect(markup).toContain('loading-dots');
    expect(markup).toContain('placeholder="@promptTypeMessage"');
  });

  it('ends the chat when its page is popped, before the page has slid away', () => {
    const support = recordingSupport();
    const navigation = testNavigation();
    void navigation.tab.goFront(namedPage('HelpFeedback'));
    void navigation.tab.goFront(namedPage('ChatPage'));
    const pageId = navigation.tab.pages.at(-1)!.id;
    // Makes the same call as the page's effect does after mounting.
    openPageChat(support, navigation.tab.closeController(pageId, 'ChatPage'));
    expect(support.chats.map((c) => c.isClosed)).toEqual([false]);

    // Nothing is awaited between the pop and the check, so a close put off until after the leave
    // animation would fail the test.
    navigation.tab.goBack();

    expect([navigation.pages(), support.chats.map((c) => c.isClosed)]).toEqual([['HelpFeedback'], [true]]);
  });
});
