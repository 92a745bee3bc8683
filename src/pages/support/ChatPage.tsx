import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { CloseController } from '../../common/CloseController';
import type { ChatViewMessage } from '../../common/database/ChatMessageEntity';
import { MyTabController } from '../../common/MyTabController';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { imageDataUrl } from '../../common/widgets/imageDataUrl';
import { LoadingDots } from '../../common/widgets/LoadingDots';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import { useCloseController } from '../../common/widgets/NavigationContext';
import { VirtualList } from '../../common/widgets/VirtualList';
import { isServerAddress } from '../../service/chat/chatMessages';
import type { CustomerChat } from '../../service/chat/CustomerChat';
import type { SupportPages } from '../../service/support/SupportPages';
import { useSupportPages } from './useSupportPages';
import './chatPage.css';

const LONG_PRESS_MS = 600;
/** A one-line bubble with its gap: the estimate of a bubble not yet drawn. */
const BUBBLE_HEIGHT = 48;
const COMPOSER_LIMIT = 200;

const timeText = (date: Date) =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

/**
 * Opens the page's chat and ends it when the page's route goes: at the pop itself, not after the
 * leave animation, so an answer that comes while the page slides away neither shows nor navigates.
 * Answers the disposer that also ends it.
 */
export function openPageChat(support: Pick<SupportPages, 'openChat'>, pageClose: CloseController) {
  const chat = support.openChat();
  const dispose = pageClose.closeSignal.addOnlyOnce(() => chat.close());
  return {
    chat,
    dispose: () => {
      dispose();
      chat.close();
    },
  };
}

/**
 * The conversation of this opening of the page, made once the page is on screen. Not while it
 * renders: React may throw a render away (a part of the page still loading) and render again, and a
 * chat made by the lost render would run on unseen, its room requests crossing the live chat's and
 * its failures leaving whatever page is on top.
 */
function useCustomerChat(support: SupportPages): CustomerChat | null {
  const closeController = useCloseController('ChatPage');
  // The page's own close hook; a render during the leave animation gets another that never fires.
  const [pageClose] = useState(closeController);
  const [chat, setChat] = useState<CustomerChat | null>(null);
  useEffect(() => {
    const opened = openPageChat(support, pageClose);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the chat exists once the page is shown
    setChat(opened.chat);
    return opened.dispose;
  }, [support, pageClose]);
  return chat;
}

/** The conversation with customer service: bubbles, the composer, the full-size picture view. */
export const ChatPage = observer(function ChatPage() {
  const support = useSupportPages();
  const t = useT();
  const chat = useCustomerChat(support);
  // Read whole here, so a picture fetched in place of its placeholder redraws its bubble.
  const messages = chat?.messages.slice() ?? [];
  const onLongPress = (message: ChatViewMessage) => {
    if (message.authorId === 'system' || message.type !== 'text') return;
    void support.copyText(message.text);
  };
  return (
    <div className="chat-page">
      <MyAppBar isDialog={false} isSurfaceDim title={t('@hfbItemContactSupport')} />
      {chat === null || messages.length === 0 ? (
        <div className="chat-page__list chat-page__list--empty">
          {chat?.isLoading !== false ? (
            <LoadingDots size="48px" />
          ) : (
            <span className="chat-page__prompt">{t('@promptCustomerServiceChat')}</span>
          )}
        </div>
      ) : (
        <VirtualList
          className="chat-page__list"
          items={messages}
          itemKey={(message) => message.id}
          rowHeight={BUBBLE_HEIGHT}
          isMeasured
          followsEnd
          renderItem={(message) => (
            <Bubble
              chat={chat}
              message={message}
              isOwn={message.authorId === chat.chatUserId}
              onLongPress={() => onLongPress(message)}
            />
          )}
        />
      )}
      <ChatSendRect chat={chat} />
    </div>
  );
});

function Bubble({
  chat,
  message,
  isOwn,
  onLongPress,
}: {
  chat: CustomerChat;
  message: ChatViewMessage;
  isOwn: boolean;
  onLongPress: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return (
    <div className={isOwn ? 'chat-bubble-row chat-bubble-row--own' : 'chat-bubble-row'}>
      <div
        className={`chat-bubble ${isOwn ? 'chat-bubble--own' : 'chat-bubble--received'} chat-bubble--${message.type}`}
        data-message-id={message.id}
        onPointerDown={() => {
          cancel();
          timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onContextMenu={(event) => event.preventDefault()}
      >
        {message.type === 'text' ? (
          <span className="chat-bubble__text">{message.text}</span>
        ) : isServerAddress(message.source) ? (
          <ChatImagePlaceholder chat={chat} message={message} />
        ) : (
          <ChatImage chat={chat} source={message.source} />
        )}
        <span className="chat-bubble__time">{timeText(message.createdAt)}</span>
      </div>
    </div>
  );
}

function useImageUrl(chat: CustomerChat, source: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let isCurrent = true;
    chat.imageBytes(source).then(
      (bytes) => isCurrent && setUrl(imageDataUrl(bytes)),
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [chat, source]);
  return url;
}

function ChatImage({ chat, source }: { chat: CustomerChat; source: string }) {
  const navigation = useServices().get(MyTabController);
  const url = useImageUrl(chat, source);
  if (url === null) return <span className="chat-bubble__image chat-bubble__image--loading" />;
  return (
    <img
      className="chat-bubble__image"
      src={url}
      alt=""
      draggable={false}
      onClick={() =>
        void navigation.goFront({ name: 'ChatImageView', render: () => <ChatImageView url={url} /> })
      }
    />
  );
}

/**
 * A picture not fetched yet: fetched when its bubble shows and at a tap; until then a frame that
 * says to check the network, or turns while the fetch runs.
 */
const ChatImagePlaceholder = observer(function ChatImagePlaceholder({
  chat,
  message,
}: {
  chat: CustomerChat;
  message: Extract<ChatViewMessage, { type: 'image' }>;
}) {
  const t = useT();
  useEffect(() => {
    void chat.fetchPicture(message);
  }, [chat, message]);
  const isFetching = chat.fetchingPictures.has(message.source);
  return (
    <button
      type="button"
      className="chat-bubble__image chat-bubble__image--placeholder"
      aria-label={t('@onAPIRequestTimeoutDesc')}
      aria-busy={isFetching}
      disabled={isFetching}
      onClick={() => void chat.fetchPicture(message)}
    >
      {isFetching ? (
        <span className="chat-bubble__image-spinner" />
      ) : (
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 5h16v11.5l-4-4-3.5 3.5-2.5-2.5L4 19.5zm0 14.5V5m16 0v14H8.5M15.5 9.5a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
            strokeLinejoin="round"
          />
        </svg>
      )}
      <span className="chat-bubble__image-caption">{t('@onAPIRequestTimeoutDesc')}</span>
    </button>
  );
});

/** The picture on black, to zoom (wheel, pinch, double tap) and pan; a tap beside it closes the view. */
function ChatImageView({ url }: { url: string }) {
  const navigation = useServices().get(MyTabController);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | null>(null);
  const zoom = (factor: number) =>
    setView((v) => ({ ...v, scale: Math.min(5, Math.max(1, v.scale * factor)) }));
  return (
    <div
      className="chat-image-view"
      role="dialog"
      onClick={(event) => {
        if (event.target === event.currentTarget) navigation.goBack();
      }}
      onWheel={(event) => zoom(event.deltaY < 0 ? 1.15 : 1 / 1.15)}
    >
      <img
        className="chat-image-view__image"
        src={url}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onDoubleClick={() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2.5 }))}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        }}
        onPointerMove={(event) => {
          const last = pointers.current.get(event.pointerId);
          if (last === undefined) return;
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          if (pointers.current.size === 2) {
            const [a, b] = [...pointers.current.values()];
            const distance = Math.hypot(a.x - b.x, a.y - b.y);
            if (pinch.current !== null) zoom(distance / pinch.current);
            pinch.current = distance;
            return;
          }
          setView((v) =>
            v.scale > 1 ? { ...v, x: v.x + event.clientX - last.x, y: v.y + event.clientY - last.y } : v,
          );
        }}
        onPointerUp={(event) => {
          pointers.current.delete(event.pointerId);
          pinch.current = null;
        }}
      />
    </div>
  );
}

/** The composer: album button, a field of one to three lines, and the send button. */
const ChatSendRect = observer(function ChatSendRect({ chat }: { chat: CustomerChat | null }) {
  const t = useT();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const element = field.current;
    if (element === null) return;
    // Grows with its text up to three lines, then scrolls.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);
  const [isSending, setIsSending] = useState(false);
  const handleSubmitted = async () => {
    // Until the chat can send, the text stays in the field rather than being cleared and lost; and
    // it stays there until the server has taken it, so a refused or unanswered send loses nothing.
    if (text === '' || chat?.isReadyToSend !== true || isSending) return;
    setIsSending(true);
    const isSent = await chat.sendMessage(text);
    setIsSending(false);
    if (isSent) setText((current) => (current === text ? '' : current));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && event.shiftKey) {
      event.preventDefault();
      void handleSubmitted();
    }
  };
  return (
    <div className="chat-send-rect">
      <button
        type="button"
        className="chat-send-rect__album"
        aria-label={t('@btnAlbum')}
        onClick={() => void chat?.sendImage()}
      >
        <img src="assets/icons/album_color.png" alt="" />
      </button>
      <textarea
        ref={field}
        className="chat-send-rect__field"
        rows={1}
        value={text}
        maxLength={COMPOSER_LIMIT}
        placeholder={t('@promptTypeMessage')}
        aria-label={t('@promptTypeMessage')}
        enterKeyHint="done"
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="chat-send-rect__send"
        aria-label={t('@btnSubmit')}
        disabled={chat?.isUploading === true}
        onClick={() => void handleSubmitted()}
      >
        {chat?.isUploading === true ? (
          <span className="chat-send-rect__spinner" role="progressbar" />
        ) : (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 20.5 21 12 3 3.5v6.6l12.4 1.9L3 13.9z" fill="currentColor" />
          </svg>
        )}
      </button>
    </div>
  );
});
