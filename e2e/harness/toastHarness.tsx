// Mounts the app's toast overlay on a queue of its own, so a test can show toasts directly.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppLog } from '../../src/common/AppLog';
import { showToast } from '../../src/common/common_utils/showToast';
import { ToastType } from '../../src/common/common_utils/ToastHost';
import { Log } from '../../src/common/Log';
import { ServiceRegistry } from '../../src/common/ServiceRegistry';
import { ServicesProvider } from '../../src/common/ServicesProvider';
import { ToastOverlay } from '../../src/common/widgets/ToastOverlay';
import { ToastQueue } from '../../src/common/widgets/ToastQueue';

const queue = new ToastQueue();
const registry = new ServiceRegistry();
registry.put(new AppLog(), Log);

export function mount(): void {
  setupIonicReact({ mode: 'md' });
  const element = document.createElement('div');
  document.body.append(element);
  createRoot(element).render(
    <IonApp>
      <ServicesProvider registry={registry}>
        <ToastOverlay queue={queue} />
      </ServicesProvider>
    </IonApp>,
  );
}

export function show(message: string): void {
  showToast(queue, ToastType.warning, message);
}

/** Texts of the toasts on screen now. */
export function shown(): string[] {
  return [...document.querySelectorAll('ion-toast.app-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden') && toast.isConnected)
    .map((toast) => (toast as HTMLElement & { message?: string }).message ?? '');
}
