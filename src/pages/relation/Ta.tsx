/*
 * Shows one met person from a PartnerPageState that is made once per mount and shared by the parts
 * of the page. The log prop only seeds that state: what is drawn comes from state.meetSuccessLog,
 * and copying, love confirmation, report and break up go back through the state's methods. An
 * effect starts the state's listening and hands its stop function to both the page's close signal
 * and the effect cleanup. Portrait and landscape arrange the same two fragments differently.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { getAgeFromBirthDatetime } from '../../common/common_utils/dates';
import { DBHandler } from '../../common/DBHandler';
import type { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import { MyTabController } from '../../common/MyTabController';
import { h, r, useScreenAdaptation, w } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import { useCloseController } from '../../common/widgets/NavigationContext';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import type { PartnerPageState } from '../../service/relation/PartnerPageState';
import { useRelationFlow } from './useRelationFlow';
import { contactTypeLabelKey, loveControl } from '../../service/relation/relationRules';
import { avatarUrl } from './avatarUrl';
import { FloatingMenu } from './FloatingMenu';
import { MissingImage } from './MissingImage';
import './relation.css';

/** The page of one person met: photo, age, contact, the love confirmation, report and break up. */
export const Ta = observer(function Ta({ log }: { log: MeetSuccessLog }) {
  const t = useT();
  const services = useServices();
  const flow = useRelationFlow();
  const db = services.get(DBHandler);
  // The initializer runs only when the page mounts, so a later log prop doesn't replace the state.
  // To show another person the page has to be mounted anew, for instance under another key.
  const [state] = useState(() => flow.partnerPage(log));
  // The love control is placed only for a user without a couple when the page is made.
  const [hasLoveControl] = useState(() => db.coupleUID === '');
  const close = useCloseController('Ta');
  // Listening starts in an effect rather than during render, because React may discard a render
  // and would then run no cleanup to stop it.
  useEffect(() => {
    const stop = state.listen();
    // The signal and the cleanup can both call stop, so it has to tolerate a second call.
    close.closeSignal.addOnlyOnce(stop);
    return stop;
  }, [state, close]);
  const isPortrait = useScreenAdaptation().orientation === 'portrait';
  const shown = state.meetSuccessLog;
  // A fragment adds no element, so the avatar and the text become direct children of whichever
  // container takes them, and that container's gap falls between them.
  const info = (
    <>
      <PartnerAvatar log={shown} />
      <div className="ta-page__base" style={{ width: r(160) }}>
        <div style={AppTheme.textTitleStyle}>{shown.targetNickname}</div>
        <div style={{ marginTop: h(15) }}>
          <span style={AppTheme.textGreyStyle}>{t('@titleAge')}</span>
          <span style={{ ...AppTheme.textStyle, marginLeft: r(8) }} data-testid="ta-age">
            {getAgeFromBirthDatetime(shown.birthday)}
          </span>
        </div>
      </div>
    </>
  );
  // Turning the screen moves this fragment under a different parent, so React mounts ContactPanel
  // anew. Nothing is lost, because the state is held above it in Ta.
  const panels = (
    <>
      {PromptWidget.promptWidget(t('@promptRespectChoices'))}
      <ContactPanel state={state} />
    </>
  );
  return (
    <div className="ta-page" data-testid="ta-page">
      <MyAppBar isDialog={false} isSurfaceDim={false} title="" />
      {isPortrait ? (
        <div className="ta-page__column" style={{ width: w(330), gap: h(20) }}>
          <div className="ta-page__row" style={{ minHeight: r(180), gap: r(30) }}>
            {info}
          </div>
          {panels}
        </div>
      ) : (
        <div className="ta-page__landscape">
          <div className="ta-page__landscape-left" style={{ gap: h(30) }}>
            {info}
          </div>
          <div className="ta-page__landscape-right" style={{ gap: h(15), padding: `${h(75)} 0` }}>
            {panels}
          </div>
        </div>
      )}
      {hasLoveControl && <LoveControl state={state} bottom={isPortrait ? h(20) : h(5)} />}
      <FloatingMenu
        bottom={h(20)}
        label={`${t('@btnReport')} / ${t('@btnBreakUp')}`}
        actions={[
          { text: t('@btnReport'), onPressed: () => void state.onBtnReport() },
          { text: t('@btnBreakUp'), onPressed: () => void state.onBreakUp() },
        ]}
      />
    </div>
  );
});

/**
 * Not an observer: it redraws along with Ta, which passes the current log down.
 */
function PartnerAvatar({ log }: { log: MeetSuccessLog }) {
  const services = useServices();
  const navigation = services.get(MyTabController);
  const flow = useRelationFlow();
  const photo = avatarUrl(log.targetAvatar);
  // The hooks stand above this return so that they run in the same order with or without a photo.
  // The dialog below is given the bytes, not this address; asking avatarUrl again for the same
  // array answers from its cache.
  if (photo === null) return <MissingImage size={r(80)} label={log.targetNickname} />;
  return (
    <button
      type="button"
      className="ta-page__avatar"
      style={{ maxWidth: r(150), borderRadius: r(10) }}
      onClick={() =>
        void navigation.openDialog(flow.deps.dialogs.photo(log.targetAvatar), { barrierDismissible: true })
      }
    >
      <img src={photo} alt={log.targetNickname} />
    </button>
  );
}

/**
 * Observes the state's log by itself. The contact sits in a read-only input, so a long value stays
 * on one line within the fixed width and can still be selected, while the copy button passes the
 * whole string to the state.
 */
const ContactPanel = observer(function ContactPanel({ state }: { state: PartnerPageState }) {
  const t = useT();
  const log = state.meetSuccessLog;
  return (
    <div
      className="ta-contact"
      style={{ width: w(360), maxWidth: '100%', height: r(150), borderRadius: r(10) }}
    >
      <div
        className="ta-contact__label"
        style={{ ...AppTheme.textStyle, fontWeight: 700, left: r(15), top: r(25) }}
      >
        {t(contactTypeLabelKey(log.contactType))}
      </div>
      <input
        className="ta-contact__info"
        readOnly
        value={log.contactInfo}
        aria-label={t(contactTypeLabelKey(log.contactType))}
        style={{ ...AppTheme.textStyle, left: r(15), bottom: r(20), width: r(260) }}
      />
      <button
        type="button"
        className="ta-contact__copy"
        aria-label={t('@promptClipboardSetData')}
        style={{ right: r(10), bottom: r(20), width: r(30), height: r(30) }}
        onClick={() => void state.onBtnCopy(log.contactInfo)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <rect
            x="8"
            y="8"
            width="12"
            height="12"
            rx="2"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
          />
          <path
            d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
          />
        </svg>
      </button>
    </div>
  );
});

/**
 * Decides nothing about the relation itself: loveControl derives the picture and the caption from
 * the log, and a tap goes to the state. The bottom prop is a ready CSS length that Ta picks by
 * orientation.
 */
const LoveControl = observer(function LoveControl({
  state,
  bottom,
}: {
  state: PartnerPageState;
  bottom: string;
}) {
  const t = useT();
  // Read only so that the observer tracks revision: a change of it redraws the control even if the
  // log object stays the same. Removing the line as unused would drop that.
  void state.revision;
  const control = loveControl(state.meetSuccessLog);
  // Without a caption the picture is drawn at 200 by 100 instead of 160 by 80, both 2:1, and its
  // alt text names the button. With a caption the alt is empty, since the visible text already
  // gives the name.
  const isTwo = !control.hasText;
  return (
    <button
      type="button"
      className="ta-love"
      style={{ bottom }}
      data-testid="ta-love"
      data-heart={control.src}
      onClick={() => void state.onBtnLoveConfirm()}
    >
      {/* The two whole hearts stand alone: they answer the question the button asked. */}
      <img
        src={control.src}
        alt={isTwo ? t('@btnLoveConfirm') : ''}
        style={{ width: r(isTwo ? 200 : 160), height: r(isTwo ? 100 : 80) }}
      />
      {control.hasText && (
        <span style={{ ...AppTheme.textButtonStyle, marginTop: r(2) }}>{t('@btnLoveConfirm')}</span>
      )}
    </button>
  );
});
