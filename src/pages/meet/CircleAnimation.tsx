import { observer } from 'mobx-react-lite';
import { AppVisibility } from '../../common/AppVisibility';
import { useServices } from '../../common/ServicesProvider';
import { RING_PHASE_STEP } from '../../service/meet/meetRules';

export const RING_CYCLE_MS = 5000;
const RING_COUNT = 3;

/**
 * Three rings growing from the heart, 5 s a cycle, each a third of a cycle apart. The growth and
 * the fading are CSS transform and opacity animations, so no frame lays the page out again; the
 * colour runs from pink to light blue as a pink and a blue ring fade across each other. The
 * animation stands still while the app is in the background.
 */
export const CircleAnimation = observer(function CircleAnimation() {
  const isResumed = useServices().get(AppVisibility).isResumed;
  return (
    <div className="circle-animation" aria-hidden="true" data-running={isResumed}>
      {Array.from({ length: RING_COUNT }, (_, i) => {
        const phase = (i * RING_PHASE_STEP) % 1;
        const style = {
          animationDelay: `${-phase * RING_CYCLE_MS}ms`,
          animationDuration: `${RING_CYCLE_MS}ms`,
          animationPlayState: isResumed ? 'running' : 'paused',
        };
        return (
          <div key={i} className="circle-animation__ring" style={style}>
            <div className="circle-animation__pink" style={style} />
            <div className="circle-animation__blue" style={style} />
          </div>
        );
      })}
    </div>
  );
});
