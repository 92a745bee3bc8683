import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef } from 'react';
import { PLACEHOLDER_PORTRAIT } from '../../common/widgets/imageDataUrl';
import { VirtualList } from '../../common/widgets/VirtualList';
import { AppTheme } from '../../common/AppTheme';
import { DBHandler } from '../../common/DBHandler';
import type { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import { r, useScreenAdaptation } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { useRelationFlow } from './useRelationFlow';
import { cardMark, formatCardTime } from '../../service/relation/relationRules';
import { avatarUrl } from './avatarUrl';
import './ionicElements';
import { NetworkPicture } from './NetworkPicture';
import './relation.css';

/** Design height of one card. */
const CARD_HEIGHT = 140;

/**
 * The Message tab: one card per person met, newest first, or the empty-state picture once the stored
 * records are read and there are none; nothing while they are read.
 */
export const Message = observer(function Message() {
  const db = useServices().get(DBHandler);
  if (db.meetSuccessLogs.length > 0) return <MessageList logs={db.meetSuccessLogs} />;
  return db.isOpenDone ? <NoMessage /> : null;
});

const NoMessage = observer(function NoMessage() {
  const t = useT();
  const services = useServices();
  const flow = useRelationFlow();
  const db = services.get(DBHandler);
  return (
    <div className="message-empty" data-testid="message-empty">
      <NetworkPicture
        className="message-empty__picture"
        url={flow.deps.contentUrl('/vennly/image/meetbg/message_empty_bg.webp')}
        fallback="assets/images/message_empty_bg.webp"
      />
      <h2 className="message-empty__title" style={AppTheme.textBoldStyle}>
        {t(db.likeMale() ? '@titleMessageHe' : '@titleMessageShe')}
      </h2>
    </div>
  );
});

const MessageList = observer(function MessageList({ logs }: { logs: readonly MeetSuccessLog[] }) {
  const adaptation = useScreenAdaptation();
  const t = useT();
  // Every card shows the same few texts: each is looked up once per language, not once per card
  // drawn while the list scrolls.
  const text = useMemo(() => {
    const texts = new Map<string, string>();
    return (key: string) => texts.get(key) ?? texts.set(key, t(key)).get(key)!;
  }, [t]);
  return (
    <VirtualList
      className="message-list"
      testId="message-list"
      // Reading the array's items here makes the list follow every reload.
      items={logs.slice()}
      itemKey={(log) => log.id}
      rowHeight={CARD_HEIGHT * adaptation.scaleRadius}
      renderItem={(log) => <MessageItem log={log} revision={logRevision(log)} t={text} />}
    />
  );
});

/** What a card shows of its record; a reload hands new objects, a save in place the same one. */
function logRevision(log: MeetSuccessLog): string {
  return `${log.isRead}${log.isUserConfirmed}${log.isTargetConfirmed}${log.giveUpReason}${log.updateTime.getTime()}`;
}

const MessageItem = memo(function MessageItem({
  log,
  t,
}: {
  log: MeetSuccessLog;
  revision: string;
  t: (key: string) => string;
}) {
  const flow = useRelationFlow();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const shown = useRef(log);
  useEffect(() => {
    if (shown.current === log) return;
    shown.current = log;
    // The list draws another record in this card's place: a card left open closes. A closed one is
    // left alone, as a close holds off the next swipe for a moment.
    const item = sliding.current;
    void item?.getOpenAmount().then((amount) => (amount !== 0 ? item.close() : undefined));
  }, [log]);
  const mark = cardMark(log);
  const photo = avatarUrl(log.targetAvatar);
  const onBreakUp = () => {
    void sliding.current?.close();
    void flow.breakUp(log, { isFromMessageTab: true });
  };
  return (
    // The card's own swipe, not the tab pager's, follows a finger that starts on it.
    <div className="message-item" onPointerDown={(event) => event.stopPropagation()}>
      <ion-item-sliding ref={sliding} data-testid={`message-card-${log.targetUserID}`}>
        <ion-item lines="none" className="message-item__item">
          <button
            type="button"
            className="message-item__card"
            onClick={() => void flow.openPartner(log)}
            aria-disabled={log.giveUpReason !== 0}
          >
            <span
              className="message-item__photo"
              style={{ width: r(80), height: r(106), borderRadius: r(10) }}
            >
              <img src={photo ?? PLACEHOLDER_PORTRAIT} alt="" decoding="async" />
            </span>
            <span className="message-item__text">
              <span style={AppTheme.textBigStyle}>{log.targetNickname}</span>
              <span className="message-item__mark">
                {mark.kind === 'picture' && (
                  <img src={mark.src} alt="" style={{ width: r(40), height: r(20) }} data-mark={mark.src} />
                )}
                {mark.kind === 'text' && (
                  <span style={mark.isGrey ? AppTheme.textSmallGreyStyle : AppTheme.textButtonSmallStyle}>
                    {t(mark.key)}
                  </span>
                )}
              </span>
            </span>
            <span className="message-item__time" style={AppTheme.textSmallGreyStyle}>
              {formatCardTime(log.updateTime)}
            </span>
          </button>
        </ion-item>
        <ion-item-options side="end">
          <ion-item-option className="message-item__break-up" onClick={onBreakUp}>
            {/* The option's button is in its shadow root: its name comes from what is slotted in. */}
            <svg viewBox="0 0 24 24" role="img" aria-label={t('@btnBreakUp')}>
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    </div>
  );
});
