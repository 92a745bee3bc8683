import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AppTheme } from '../common/AppTheme';
import { MyTabController, TAB_MEET, TAB_MESSAGE, TAB_MY } from '../common/MyTabController';
import { useServices } from '../common/ServicesProvider';
import { useWhenIdleAfterFirstFrame } from '../common/useFirstFrameReport';
import { useT } from '../common/useT';
import { MessageIconShake } from './MessageIconShake';
import { TabPlaceholder } from './TabPlaceholder';
import { TAB_ICONS } from './tabIcons';
import { useAppUpdateFlow } from '../pages/useAppUpdateFlow';
import './homepage.css';
import { lazyChunk } from '../common/widgets/lazyChunk';

interface TabSpec {
  readonly index: number;
  readonly label: string;
  readonly outlineIcon: string;
  readonly filledIcon: string;
}

const tabs: readonly TabSpec[] = [
  {
    index: TAB_MEET,
    label: '@meet',
    outlineIcon: TAB_ICONS.meet.outline,
    filledIcon: TAB_ICONS.meet.filled,
  },
  {
    index: TAB_MESSAGE,
    label: '@message',
    outlineIcon: TAB_ICONS.message.outline,
    filledIcon: TAB_ICONS.message.filled,
  },
  {
    index: TAB_MY,
    label: '@my',
    outlineIcon: TAB_ICONS.my.outline,
    filledIcon: TAB_ICONS.my.filled,
  },
];

/** The Meet tab's screens load beside the home screen, not with the first page. */
const Meet = lazyChunk(async () => (await import('../pages/meet/Meet')).default);
/** Loads the code of the tab the home screen shows first, so that tab draws with the page. */
export const loadFirstTab = (): Promise<unknown> => Meet.load();
// The Message and My tabs' screens load when the home screen first draws them.
const relationChain = () => import('../pages/relation/relationChain');
const Message = lazyChunk(async () => (await relationChain()).Message);
const My = lazyChunk(async () => (await relationChain()).My);

function tabContent(tab: TabSpec, title: string): ReactNode {
  const placeholder = <TabPlaceholder icon={tab.outlineIcon} title={title} />;
  if (tab.index === TAB_MEET)
    return (
      <Suspense fallback={placeholder}>
        <Meet />
      </Suspense>
    );
  if (tab.index === TAB_MESSAGE)
    return (
      <Suspense fallback={placeholder}>
        <Message />
      </Suspense>
    );
  if (tab.index === TAB_MY)
    return (
      <Suspense fallback={placeholder}>
        <My />
      </Suspense>
    );
  return placeholder;
}

/** How far a finger moves sideways before the pager follows it. */
const SWIPE_START_PX = 8;

/**
 * The signed-in user's screen: the Meet, Message and My tabs over a bottom tab bar. The Message
 * icon shakes while a new meet record waits unseen; the update prompts and the announcement show
 * when the configuration store raises their flags.
 */
export const Homepage = observer(function Homepage() {
  const t = useT();
  const services = useServices();
  const navigation = services.get(MyTabController);
  const tabController = navigation.tabController;
  const shake = services.get(MessageIconShake);
  useAppUpdateFlow();
  useEffect(() => shake.follow(), [shake]);
  // Only the current tab is drawn at first; the other two once the page is idle after the first
  // frame, or as soon as a swipe or a tap brings one in, so what they do at their first draw (their
  // code, look-ups, listeners and requests) waits until the shown tab is on screen.
  const [isEveryTabDrawn, setEveryTabDrawn] = useState(false);
  const drawEveryTab = () => setEveryTabDrawn(true);
  useWhenIdleAfterFirstFrame(drawEveryTab);
  const isDrawn = (index: number) =>
    isEveryTabDrawn || index === navigation.currentIndex || index === tabController.index;

  const pager = usePagerSwipe(tabController, drawEveryTab);

  return (
    <div className="homepage">
      <div className="homepage__pager" {...pager.handlers}>
        <div
          className={pager.isDragging ? 'homepage__track homepage__track--dragging' : 'homepage__track'}
          style={{ transform: `translateX(${-tabController.animationValue * 100}%)` }}
        >
          {tabs.map((tab) => (
            <section
              key={tab.index}
              className="homepage__tab-page"
              role="tabpanel"
              aria-label={t(tab.label)}
              inert={tab.index !== navigation.currentIndex}
            >
              {isDrawn(tab.index) ? (
                tabContent(tab, t(tab.label))
              ) : (
                <TabPlaceholder icon={tab.outlineIcon} title={t(tab.label)} />
              )}
            </section>
          ))}
        </div>
      </div>
      <div className="homepage__separator" />
      {tabController.barCover !== null && (
        <div className="homepage__bar-cover" aria-hidden="true" onClick={tabController.barCover} />
      )}
      {/* Under the tutorial's cover the tabs take no taps, nor do they for assistive technology. */}
      <nav className="homepage__bar" role="tablist" inert={tabController.barCover !== null}>
        {tabs.map((tab) => {
          const isCurrent = tab.index === navigation.currentIndex;
          const isShaking = tab.index === TAB_MESSAGE && shake.isShaking;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={isCurrent}
              className="homepage__bar-tab"
              onClick={() => {
                drawEveryTab();
                tabController.select(tab.index);
              }}
            >
              <span className={isShaking ? 'homepage__icon homepage__icon--shaking' : 'homepage__icon'}>
                <img src={tab.outlineIcon} alt="" style={{ opacity: isCurrent ? 0 : 1 }} />
                <img src={tab.filledIcon} alt="" style={{ opacity: isCurrent ? 1 : 0 }} />
              </span>
              <span style={AppTheme.textSmallStyle}>{t(tab.label)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});

interface SwipeState {
  pointerId: number;
  startX: number;
  startValue: number;
  width: number;
  isHorizontal: boolean;
}

/** Sideways swipes move the pager with the finger and settle on the nearest tab when it lifts. */
function usePagerSwipe(tabController: MyTabController['tabController'], onSwipeStart: () => void) {
  const swipe = useRef<SwipeState | null>(null);
  const [isDragging, setDragging] = useState(false);
  const end = () => {
    if (swipe.current?.isHorizontal) tabController.settle();
    swipe.current = null;
    setDragging(false);
  };
  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      swipe.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startValue: tabController.animationValue,
        width: event.currentTarget.clientWidth || 1,
        isHorizontal: false,
      };
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const state = swipe.current;
      if (state === null || state.pointerId !== event.pointerId) return;
      const dx = event.clientX - state.startX;
      if (!state.isHorizontal) {
        if (Math.abs(dx) < SWIPE_START_PX) return;
        state.isHorizontal = true;
        onSwipeStart();
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragging(true);
      }
      tabController.scrollTo(state.startValue - dx / state.width);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
  return { handlers, isDragging };
}
