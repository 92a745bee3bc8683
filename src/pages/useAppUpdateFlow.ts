import { useEffect } from 'react';
import { useServices } from '../common/ServicesProvider';
import { AppUpdateFlow } from '../service/update/AppUpdateFlow';

/**
 * The update prompts and the announcement, for the screens that show them (the home screen and
 * the sign-in page). The listeners start after the first frame and end with the screen.
 */
export function useAppUpdateFlow(): void {
  const flow = useServices().get(AppUpdateFlow);
  useEffect(() => {
    const stops = [flow.listenForUpdates(), flow.listenForAnnouncement()];
    return () => stops.forEach((stop) => stop());
  }, [flow]);
}
