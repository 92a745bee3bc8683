import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppTheme, argbToCss } from '../../common/AppTheme';
import { DBHandler } from '../../common/DBHandler';
import { Sex } from '../../common/define/Sex';
import { Log } from '../../common/Log';
import { MyTabController, TAB_MY } from '../../common/MyTabController';
import { QVConfig } from '../../common/QVConfig';
import { r, useScreenAdaptation } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { ToastHost } from '../../common/common_utils/ToastHost';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { LoadingDots } from '../../common/widgets/LoadingDots';
import { RoomHandler } from '../../network/RoomHandler';
import { systemClock } from '../../platform/Clock';
import { BluetoothHandler } from '../../service/meet/BluetoothHandler';
import { MeetAlerts, NEARBY_VIBRATION_MS } from '../../service/meet/MeetAlerts';
import { MeetBackground } from '../../service/meet/MeetBackground';
import { MeetPressFlow } from '../../service/meet/MeetPressFlow';
import { NearbyCheck } from '../../service/meet/NearbyCheck';
import { BACKGROUND_PICTURES, meetBackgroundColorOf } from '../../service/meet/backgroundColor';
import { pixelsOfImage } from './pixelsOfImage';
import { meetPages, meetPressScreens } from './meetPages';
import { MeetState } from '../../service/meet/MeetState';
import type { TooltipController } from '../../service/meet/TooltipController';
import './meet.css';

/** The Meet tab: the background picture, the question, the Meet button and its bubbles. */
const Meet = observer(function Meet() {
  const services = useServices();
  const t = useT();
  const room = services.get(RoomHandler);
  const db = services.get(DBHandler);
  const navigation = services.get(MyTabController);
  const [state] = useState(() => {
    const alerts = services.get(MeetAlerts);
    // The members' nearby check starts with the engine whose scan it shares.
    const findEngine = () => {
      services.get(NearbyCheck);
      return services.get(BluetoothHandler);
    };
    const pressFlow = new MeetPressFlow({
      findRoom: () => services.get(RoomHandler),
      config: services.get(QVConfig),
      findEngine,
      navigation,
      toastHost: services.get(ToastHost),
      translate: services.get(TextLookup).t,
      log: services.get(Log),
    });
    return new MeetState({
      config: services.get(QVConfig),
      member: () => room.member,
      currentIndex: () => navigation.currentIndex,
      findEngine,
      findNearbyCheck: () => services.get(NearbyCheck),
      pressMeet: () => pressFlow.onBtnMeet(meetPressScreens),
      vibrateNearby: () => void alerts.vibrate(NEARBY_VIBRATION_MS),
      clock: systemClock,
      log: services.get(Log),
    });
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const likeMale = db.likeMale();
  const member = room.member;
  const cardCount = member.paidMeetCardCount + member.freeMeetCardCount;
  const isTutorial = state.isShowTutorial;
  const ootdIcon =
    db.person.sex === Sex.female ? 'assets/icons/ootd_icon_female.png' : 'assets/icons/ootd_icon_male.png';

  return (
    <div
      className="meet-tab"
      style={{ background: state.bgColor === null ? undefined : argbToCss(state.bgColor) }}
      onPointerDown={() => state.onPointerDown()}
    >
      <MeetBackgroundPicture state={state} />
      <div className="meet-tab__top">
        <Bubble
          controller={state.tipBtnTutorialController}
          text={t(state.tipBtnTutorialText)}
          placement="below"
          isTutorial={isTutorial}
        >
          <button
            type="button"
            className="meet-tab__tutorial"
            aria-label={t('@hfbItemMeetTutorial')}
            onClick={() => {
              if (state.isTutorialEnabled()) meetPages.openTutorial(services);
            }}
          >
            <img src="assets/icons/guide.png" alt="" />
          </button>
        </Bubble>
      </div>
      <div className="meet-tab__bottom">
        <h2 className="meet-tab__title" style={AppTheme.textBoldStyle}>
          {t(likeMale ? '@titleWantMeetHe' : '@titleWantMeetShe')}
        </h2>
        {room.isOnline ? (
          <Bubble
            controller={state.tipBtnMeetController}
            text={t(state.tipBtnMeetText)}
            placement="below"
            isTutorial={isTutorial}
          >
            <MeetButton state={state} text={t(likeMale ? '@btnMeetHe' : '@btnMeetShe')} />
          </Bubble>
        ) : (
          <div className="meet-tab__loading" role="progressbar" aria-label={t('@btnMeetHe')}>
            <LoadingDots size={r(60)} />
          </div>
        )}
        {room.isOnline && (
          <div className="meet-tab__corners">
            <Bubble
              controller={state.tipBtnMeetCardCountController}
              text={t(state.tipBtnMeetCardCountText)}
              placement="above"
              isTutorial={isTutorial}
            >
              {CommonUI.glowButton(
                <span className="meet-tab__cards">
                  <span style={AppTheme.textSmallStyle}>{t('@meetCard')}</span>
                  <span className="meet-tab__card-count" style={AppTheme.textSmallBoldStyle}>
                    {cardCount}
                  </span>
                </span>,
                () => void navigation.goFront(meetPages.memberStore()),
                { height: r(44) },
              )}
            </Bubble>
            <Bubble
              controller={state.tipBtnOOTDController}
              text={t(state.tipBtnOOTDText)}
              placement="above"
              isTutorial={isTutorial}
              alignEnd
            >
              {CommonUI.glowButton(
                <img className="meet-tab__ootd" src={ootdIcon} alt={t('@promptTutorialBtnOOTD')} />,
                () => {
                  if (state.isOOTDEnabled()) navigation.tabController.select(TAB_MY);
                },
                { height: r(44) },
              )}
            </Bubble>
          </div>
        )}
      </div>
    </div>
  );
});

export default Meet;

const MeetButton = observer(function MeetButton({ state, text }: { state: MeetState; text: string }) {
  // The first layout lets the tutorial or the hint begin.
  useLayoutEffect(() => state.onTipBtnMeetLaidOut(), [state]);
  return (
    <button
      type="button"
      className="meet-tab__meet-button"
      style={AppTheme.bigButtonTextStyle}
      disabled={!state.isBtnMeetEnabled}
      onClick={() => state.pressMeetButton()}
    >
      <img src="assets/icons/heart_meet.png" alt="" />
      <span>{text}</span>
    </button>
  );
});

interface BubbleProps {
  controller: TooltipController;
  text: string;
  placement: 'above' | 'below';
  /** A tutorial bubble shows over a dark layer and stays until a tap. */
  isTutorial: boolean;
  alignEnd?: boolean;
  children: ReactNode;
}

/** A control with its bubble; in the tutorial the control stands above the dark layer. */
const Bubble = observer(function Bubble({
  controller,
  text,
  placement,
  isTutorial,
  alignEnd,
  children,
}: BubbleProps) {
  const isShowing = controller.isShowing;
  const isModal = isShowing && isTutorial;
  const close = () => controller.hide();
  const tabs = useServices().get(MyTabController).tabController;
  useEffect(
    () => (isModal ? tabs.coverBar(() => controller.hide()) : undefined),
    [isModal, tabs, controller],
  );
  return (
    <>
      {isModal && <div className="meet-bubble__layer" onClick={close} />}
      <div
        className={isModal ? 'meet-bubble meet-bubble--raised' : 'meet-bubble'}
        onClickCapture={(event) => {
          // In the tutorial a tap on the control only closes its bubble.
          if (!isModal) return;
          event.stopPropagation();
          close();
        }}
      >
        {children}
        {isShowing && (
          <div
            role="tooltip"
            className={`meet-bubble__text meet-bubble__text--${placement}${alignEnd ? ' meet-bubble__text--end' : ''}`}
            style={AppTheme.textSmallStyle}
          >
            {text}
          </div>
        )}
      </div>
    </>
  );
});

/** The content server's picture over the asset, cross-faded in once loaded; its colour tints the tab. */
const MeetBackgroundPicture = observer(function MeetBackgroundPicture({ state }: { state: MeetState }) {
  const background = useServices().get(MeetBackground);
  const { orientation } = useScreenAdaptation();
  const [url, setUrl] = useState<string | null>(null);
  const [isLoaded, setLoaded] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    let isCurrent = true;
    setLoaded(false);
    setUrl(null);
    void background.picture(BACKGROUND_PICTURES.meet[orientation].path).then((bytes) => {
      if (!isCurrent || bytes === null) return;
      objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setUrl(objectUrl);
    });
    return () => {
      isCurrent = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [background, orientation]);
  const onLoad = () => {
    setLoaded(true);
    const pixels = image.current === null ? null : pixelsOfImage(image.current);
    if (pixels !== null) state.setBgColor(meetBackgroundColorOf(pixels));
  };
  return (
    <div className="meet-tab__background" aria-hidden="true">
      <img src={BACKGROUND_PICTURES.meet[orientation].asset} alt="" />
      {url !== null && (
        <img
          ref={image}
          className={
            isLoaded
              ? 'meet-tab__network-picture meet-tab__network-picture--shown'
              : 'meet-tab__network-picture'
          }
          src={url}
          alt=""
          onLoad={onLoad}
        />
      )}
    </div>
  );
});
