// A navigation controller for the harnesses: whole-stack pages draw nothing and the platform's
// keyboard, back button and exit are left out.
import { MyTabController } from '../../src/common/MyTabController';
import { DocumentFocus } from '../../src/common/navigation/DocumentFocus';
import type { Disposer } from '../../src/platform/PlatformError';

const nothing = (): Disposer => () => undefined;

export function harnessNavigation(): MyTabController {
  return new MyTabController({
    pages: {
      splash: () => ({ name: 'Splash', render: () => null }),
      login: () => ({ name: 'Login', render: () => null }),
      homepage: () => ({ name: 'Homepage', render: () => null }),
    },
    goBackConfirmDialog: () => () => null,
    newMessageFlag: { setIsHasNewMessage: () => undefined },
    keyboard: { onVisibilityChange: nothing },
    backButton: { onBack: nothing },
    appExit: { exit: async () => undefined, restart: async () => undefined },
    focus: new DocumentFocus(),
  });
}
