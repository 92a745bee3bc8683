// Mounts the real update dialog over the page with a navigation host of its own, the browser's
// installer adapter on the real HTTP port, and a room session that answers the address request
// with the stand-in's package address; a test reads what the dialog closed with.
import { createRoot } from 'react-dom/client';
import { AppTranslations } from '../../src/common/AppTranslations';
import type { MyTabController } from '../../src/common/MyTabController';
import { NetInfoType } from '../../src/common/netframe/NetInfoType';
import { ServiceRegistry } from '../../src/common/ServiceRegistry';
import { ServicesProvider } from '../../src/common/ServicesProvider';
import { TextLookup } from '../../src/common/TextLookup';
import { harnessNavigation } from './harnessNavigation';
import { NavigationHost } from '../../src/common/widgets/NavigationHost';
import { FbscommonStringObjectBuilder } from '../../src/network/messages/common';
import type { RoomRequest } from '../../src/network/room/RoomRequest';
import { DownloadingAppInstaller } from '../../src/platform/DownloadingAppInstaller';
import { FetchHttpClient } from '../../src/platform/web/FetchHttpClient';
import { AppUpdateDialog } from '../../src/pages/Setting/AppUpdateDialog';
import { AppUpdates } from '../../src/service/update/AppUpdates';
import { RecordingLog } from '../../src/testing/RecordingLog';
import { RecordingToastHost } from '../../src/testing/RecordingToastHost';

let controller: MyTabController | undefined;
let installer: DownloadingAppInstaller | undefined;
let result: { value: unknown } | null = null;

/** Puts a host of its own over the page; `address` is what the room server answers. */
export async function mount(address: string, proxiedOrigins: string[]): Promise<void> {
  const lookup = new TextLookup(new AppTranslations());
  await lookup.switchLocale({ languageCode: 'en' });
  controller = harnessNavigation();
  const room: RoomRequest = {
    request(type, options = {}) {
      if (type !== NetInfoType.AppDownloadURL) return false;
      const reply = new FbscommonStringObjectBuilder({ value: address }).toBytes();
      setTimeout(() => options.replyCallback?.(reply), 50);
      return true;
    },
  };
  installer = new DownloadingAppInstaller(new FetchHttpClient(proxiedOrigins));
  const registry = new ServiceRegistry();
  registry.put(lookup);
  registry.put(controller);
  const tab = controller;
  registry.put(
    new AppUpdates({
      closeDialog: (id, value) => tab.closeDialogById(id, value),
      findRoom: () => room,
      appVersion: () => '1.000.0.1',
      installer,
      toasts: new RecordingToastHost(),
      log: new RecordingLog(),
      t: lookup.t,
    }),
  );
  controller.showFirstPage({ name: 'HarnessPage', render: () => null });
  const element = document.createElement('div');
  element.style.cssText = 'position:fixed;inset:0;z-index:100000';
  document.body.append(element);
  createRoot(element).render(
    <ServicesProvider registry={registry}>
      <NavigationHost controller={controller} />
    </ServicesProvider>,
  );
}

/** Opens the update dialog as the update prompts do. */
export function open(): void {
  result = null;
  void controller!.openDialog(() => <AppUpdateDialog />).then((value) => (result = { value }));
}

/** What the dialog closed with, or null while it is open. */
export function closedWith(): { value: unknown } | null {
  return result;
}

/** The packages the installer took over. */
export function installed(): number {
  return installer?.installed.length ?? 0;
}
