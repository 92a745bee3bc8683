/*
 * Draws the Meet tab from MeetState, which holds the texts, the online and pending flags, the tint
 * and a tooltip controller for each bubble. Taps go to the state, and the observers redraw what it
 * changes. Bubble wraps a control and shows its text while its controller says so; during the
 * tutorial it also covers the rest of the tab and catches the tap. The background starts with a
 * packaged picture and colour, then takes a served picture and a colour worked out from its
 * pixels, if there is one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppTheme, argbToCss } from '../../common/AppTheme';
import { Sex } from '../../common/define/Sex';
import { r, useScreenAdaptation } from '../../common/ScreenAdaptation';
import { useFirstFrameReport, useWhenIdleAfterFirstFrame } from '../../common/useFirstFrameReport';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { LoadingDots } from '../../common/widgets/LoadingDots';
import { packagedMeetBackgroundColours } from 'virtual:packaged-background-colours';
import { BACKGROUND_PICTURES } from '../../service/meet/backgroundPictures';
import type { MeetState } from '../../service/meet/MeetState';
import type { TooltipController } from '../../service/meet/TooltipController';
import { MEET_TUTORIAL_ICON } from './meetPictures';
import { pixelsOfImage } from './pixelsOfImage';
import { useMeetFlow, useMeetTab } from './useMeetFlow';
import './meet.css';

/**
 * The import sits inside a function so that the module is fetched at the first call and not with
 * the tab; later calls get the module already loaded.
 */
const loadBackgroundColor = () => import('../../service/meet/backgroundColor');

/** The Meet tab: the background picture, the question, the Meet button and its bubbles. */
const Meet = observer(function Meet() {
  const t = useT();
  const flow = useMeetFlow();
  const state = useMeetTab();
  const { orientation } = useScreenAdaptation();
  // What a signed-in user waits for at start.
  useFirstFrameReport();
  useWhenIdleAfterFirstFrame(() => flow.preloadPages());
  // Picks the wording of both the question and the button, so the two agree.
  const likeMale = state.likeMale;
  const isTutorial = state.isShowTutorial;
  // Any value other than female, an unset one included, gets the male icon.
  const ootdIcon =
    state.ownSex === Sex.female ? 'assets/icons/ootd_icon_female.png' : 'assets/icons/ootd_icon_male.png';

  return (
    <div
      className="meet-tab"
      // The packaged picture's colour, worked out by the build, until a served picture has its own.
      style={{ background: argbToCss(state.bgColor ?? packagedMeetBackgroundColours[orientation]) }}
      onPointerDown={() => state.onPointerDown()}
    >
      <MeetBackgroundPicture state={state} />
      <div className="meet-tab__top">
        <Bubble
          state={state}
          controller={state.tipBtnTutorialController}
          text={t(state.tipBtnTutorialText)}
          placement="below"
          isTutorial={isTutorial}
        >
          <button
            type="button"
            className="meet-tab__tutorial"
            aria-label={t('@hfbItemMeetTutorial')}
            onClick={() => state.onBtnTutorial()}
          >
            <img src={MEET_TUTORIAL_ICON} alt="" />
          </button>
        </Bubble>
      </div>
      <div className="meet-tab__bottom">
        <h2 className="meet-tab__title" style={AppTheme.textBoldStyle}>
          {t(likeMale ? '@titleWantMeetHe' : '@titleWantMeetShe')}
        </h2>
        {state.isOnline ? (
          <Bubble
            state={state}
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
        {state.isOnline && (
          <div className="meet-tab__corners">
            <Bubble
              state={state}
              controller={state.tipBtnMeetCardCountController}
              text={t(state.tipBtnMeetCardCountText)}
              placement="above"
              isTutorial={isTutorial}
            >
              {CommonUI.glowButton(
                <span className="meet-tab__cards">
                  <span style={AppTheme.textSmallStyle}>{t('@meetCard')}</span>
                  <span className="meet-tab__card-count" style={AppTheme.textSmallBoldStyle}>
                    {state.cardCount}
                  </span>
                </span>,
                () => state.onBtnMemberStore(),
                { height: r(44) },
              )}
            </Bubble>
            <Bubble
              state={state}
              controller={state.tipBtnOOTDController}
              text={t(state.tipBtnOOTDText)}
              placement="above"
              isTutorial={isTutorial}
              alignEnd
            >
              {CommonUI.glowButton(
                <img className="meet-tab__ootd" src={ootdIcon} alt={t('@promptTutorialBtnOOTD')} />,
                () => state.onBtnOOTD(),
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

/**
 * Mounted only while the state is online, so its layout effect reports to the state again each
 * time the button comes back after the loading dots.
 */
const MeetButton = observer(function MeetButton({ state, text }: { state: MeetState; text: string }) {
  // The first layout lets the tutorial or the hint begin.
  useLayoutEffect(() => state.onTipBtnMeetLaidOut(), [state]);
  // While the request is pending the button is disabled as well as marked busy, so a second tap
  // cannot begin another meet.
  const isLoading = state.isBeginMeetPending;
  return (
    <button
      type="button"
      className={isLoading ? 'meet-tab__meet-button meet-tab__meet-button--loading' : 'meet-tab__meet-button'}
      style={AppTheme.bigButtonTextStyle}
      disabled={!state.isBtnMeetEnabled || isLoading}
      aria-busy={isLoading}
      aria-label={text}
      onClick={() => state.pressMeetButton()}
    >
      <img src="assets/icons/heart_meet.png" alt="" />
      <span>{text}</span>
      {/* Over the kept content, so the button keeps its size while the server answers. */}
      {isLoading && <LoadingDots size={r(48)} />}
    </button>
  );
});

interface BubbleProps {
  state: MeetState;
  /**
   * Each bubble has its own controller, so one can show or hide without the others.
   */
  controller: TooltipController;
  text: string;
  placement: 'above' | 'below';
  /** A tutorial bubble shows over a dark layer and stays until a tap. */
  isTutorial: boolean;
  /**
   * Adds the class that sets the text at the end side, used for the control in the right corner.
   */
  alignEnd?: boolean;
  children: ReactNode;
}

/**
 * Whether a bubble asked for below its control goes above it instead: when below it would run past
 * the tab's bottom (a long text on a small screen) and above it fits. Measured again on each resize.
 */
function useFlipWhenBelowRunsOut(isBelow: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState(false);
  // A layout effect measures before the browser paints, so the bubble is not seen first below and
  // then above.
  useLayoutEffect(() => {
    const tip = ref.current;
    // With no bubble to place, the flip is cleared, so the next one starts below again. There is
    // no listener to remove on this path.
    if (!isBelow || tip === null) return setValue(false);
    const measure = () => {
      // The bubble's parent is the wrapper around the control, so its box stands for the control.
      const control = tip.parentElement!.getBoundingClientRect();
      const frame = (tip.closest('.meet-tab') ?? document.documentElement).getBoundingClientRect();
      const box = tip.getBoundingClientRect();
      // Taken from whichever side the bubble is on now, so measuring a flipped bubble gives the
      // same gap. With a control from 640 to 700, a bubble starting at 710 gives 10, and so does
      // one ending at 630.
      const gap = Math.abs(box.top > control.top ? box.top - control.bottom : control.top - box.bottom);
      // With the control's bottom at 700, a gap of 10 and a bubble 80 high, the end is at 790: out
      // of a frame that ends at 780.
      const isOutBelow = control.bottom + gap + box.height > frame.bottom;
      // Above, the same bubble would start at 640 - 10 - 80 = 550, which fits a frame starting at
      // 0, so it flips. If neither side has room it stays below.
      setValue(isOutBelow && control.top - gap - box.height >= frame.top);
    };
    measure();
    addEventListener('resize', measure);
    return () => removeEventListener('resize', measure);
  }, [isBelow]);
  return { ref, value };
}

/** A control with its bubble; in the tutorial the control stands above the dark layer. */
const Bubble = observer(function Bubble({
  state,
  controller,
  text,
  placement,
  isTutorial,
  alignEnd,
  children,
}: BubbleProps) {
  const isShowing = controller.isShowing;
  // Outside the tutorial a showing bubble is a plain hint: no dark layer, and the control works as
  // usual.
  const isModal = isShowing && isTutorial;
  const close = () => controller.hide();
  // The argument turns true only once the bubble is showing, so the effect runs when there is an
  // element to measure.
  const isFlipped = useFlipWhenBelowRunsOut(isShowing && placement === 'below');
  // The dark layer lies in the tab, so the tab bar is covered through the state, with a callback
  // that closes this bubble. What coverTabBar returns is the effect's cleanup, run when the bubble
  // closes or unmounts.
  useEffect(
    () => (isModal ? state.coverTabBar(() => controller.hide()) : undefined),
    [isModal, state, controller],
  );
  return (
    <>
      {isModal && <div className="meet-bubble__layer" onClick={close} />}
      <div
        className={isModal ? 'meet-bubble meet-bubble--raised' : 'meet-bubble'}
        onClickCapture={(event) => {
          // In the tutorial a tap on the control only closes its bubble.
          if (!isModal) return;
          // Stopped in the capture phase, before the click reaches the button inside; in the
          // bubbling phase the button's own handler would already have run.
          event.stopPropagation();
          close();
        }}
      >
        {children}
        {isShowing && (
          <div
            role="tooltip"
            ref={isFlipped.ref}
            className={`meet-bubble__text meet-bubble__text--${placement}${alignEnd ? ' meet-bubble__text--end' : ''}${isFlipped.value ? ' meet-bubble__text--flipped' : ''}`}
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
  const { orientation } = useScreenAdaptation();
  const [url, setUrl] = useState<string | null>(null);
  const [isLoaded, setLoaded] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // Local to one run of the effect, so the cleanup revokes the URL of that run and not of a
    // newer one.
    let objectUrl: string | null = null;
    let isCurrent = true;
    // A turn of the screen asks for another picture; until it loads, the packaged one shows alone.
    setLoaded(false);
    setUrl(null);
    void state.backgroundPicture(BACKGROUND_PICTURES.meet[orientation].path).then((bytes) => {
      // A late answer must not create a URL after the cleanup has run, since nothing would revoke
      // it. Null bytes leave the packaged picture in place.
      if (!isCurrent || bytes === null) return;
      objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setUrl(objectUrl);
    });
    return () => {
      // Covers a request still under way, while the line below covers a URL already made.
      isCurrent = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [state, orientation]);
  const onLoad = () => {
    setLoaded(true);
    const pixels = image.current === null ? null : pixelsOfImage(image.current);
    // Without pixels there is nothing to work a colour out from, so the tint stays as it is.
    if (pixels === null) return;
    // The colour library loads only for a served picture, after the tab has drawn.
    void loadBackgroundColor().then(
      ({ meetBackgroundColorOf }) => state.setBgColor(meetBackgroundColorOf(pixels)),
      // Without the library the packaged colour stays.
      () => undefined,
    );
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
