import { useEffect, useState } from 'react';
import { useLazyService } from '../../common/useLazyService';
import { useBackGuard, useCloseController, useScreenLayer } from '../../common/widgets/NavigationContext';
import type { AdvertisingState } from '../../service/meet/AdvertisingState';
import type { BluetoothHandler } from '../../service/meet/BluetoothHandler';
import type { MeetCandidate } from '../../service/meet/MeetCandidate';
import type { MeetFlow } from '../../service/meet/MeetFlow';
import type { MeetState } from '../../service/meet/MeetState';
import type { PersonCardState } from '../../service/meet/PersonCardState';
import type { ShowMeetListState } from '../../service/meet/ShowMeetListState';
import { MeetFlowKey } from '../../service/serviceKeys';

// Each meet screen takes its state through one of these hooks: the meet flow makes it when the
// screen is first drawn, and the screen's end ends it.

/** The meet flow; the first screen to ask waits (in its Suspense) until it is made. */
export function useMeetFlow(): MeetFlow {
  return useLazyService(MeetFlowKey);
}

/** The Meet tab's state for the life of the tab. */
export function useMeetTab(): MeetState {
  const flow = useMeetFlow();
  const [state] = useState(() => flow.meetTab());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The waiting screen's state; the page's close ends it, the system back asks first. */
export function useAdvertising(engine: BluetoothHandler): AdvertisingState {
  const flow = useMeetFlow();
  const [state] = useState(() => flow.advertising(engine));
  // Each build puts the clean-up back as the one listener; it runs once, when the route goes.
  useCloseController('Advertising').closeSignal.addOnlyOnce(() => state.onClose());
  useBackGuard(() => void state.onGoBack());
  return state;
}

/** The candidate list's state; the page's close ends it. */
export function useShowMeetList(engine: BluetoothHandler, candidates: MeetCandidate[]): ShowMeetListState {
  const flow = useMeetFlow();
  const [state] = useState(() => flow.showMeetList(engine, candidates));
  useCloseController('ShowMeetList').closeSignal.addOnlyOnce(() => state.onClose());
  return state;
}

/** A candidate card's state, counting down while the card is drawn. */
export function usePersonCard(person: MeetCandidate): PersonCardState {
  const flow = useMeetFlow();
  const layer = useScreenLayer();
  const [card] = useState(() => flow.personCard(person, layer.id));
  useEffect(() => card.startCountdown(), [card]);
  // The route's end stops nothing more than the effect above does; the hook is kept for its tag.
  useCloseController('MeetPersonDialog');
  return card;
}
