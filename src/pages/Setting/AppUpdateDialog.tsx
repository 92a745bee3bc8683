import { useEffect, useRef } from 'react';
import { MyTabController } from '../../common/MyTabController';
import { useServices } from '../../common/ServicesProvider';

/**
 * The update dialog. Downloading and installing an update is not built yet, so it closes at once
 * with false, as a failed update does.
 */
export function AppUpdateDialog() {
  const navigation = useServices().get(MyTabController);
  const isClosed = useRef(false);
  useEffect(() => {
    if (isClosed.current) return;
    isClosed.current = true;
    navigation.closeDialog({ result: false });
  }, [navigation]);
  return null;
}
