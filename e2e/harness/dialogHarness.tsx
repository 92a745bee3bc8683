// Mounts the real navigation host with a controller of its own, so a test can open counted dialogs
// in the browser and read what they close with.
import { createRoot } from 'react-dom/client';
import { AppTranslations } from '../../src/common/AppTranslations';
import type { MyTabController } from '../../src/common/MyTabController';
import type { PageRoute } from '../../src/common/navigation/screenTypes';
import { ServiceRegistry } from '../../src/common/ServiceRegistry';
import { ServicesProvider } from '../../src/common/ServicesProvider';
import { TextLookup } from '../../src/common/TextLookup';
import { harnessNavigation } from './harnessNavigation';
import { ConfirmDialog } from '../../src/common/widgets/ConfirmDialog';
import { MyAppBar } from '../../src/common/widgets/MyAppBar';
import { NavigationHost } from '../../src/common/widgets/NavigationHost';
import { SettingItem } from '../../src/common/widgets/SettingItem';

let controller: MyTabController | undefined;
const results: Record<string, unknown> = {};
/** Taps that reached the harness's own controls, by control. */
const taps = { below: 0, row: 0, back: 0 };

/** Puts a host of its own over the page. */
export async function mount(): Promise<void> {
  const lookup = new TextLookup(new AppTranslations());
  await lookup.switchLocale({ languageCode: 'en' });
  controller = harnessNavigation();
  const registry = new ServiceRegistry();
  registry.put(lookup);
  registry.put(controller);
  controller.showFirstPage({ name: 'HarnessPage', render: () => null });
  // Counts the header bars' calls; the page model goes on as before.
  const goBack = controller.goBack.bind(controller);
  Object.defineProperty(controller, 'goBack', {
    value: (options?: { result?: unknown }) => {
      taps.back += 1;
      goBack(options);
    },
  });
  const element = document.createElement('div');
  element.style.cssText = 'position:fixed;inset:0;z-index:100000';
  document.body.append(element);
  createRoot(element).render(
    <ServicesProvider registry={registry}>
      <NavigationHost controller={controller} />
    </ServicesProvider>,
  );
}

/** Opens a `ConfirmDialog` asking `question`; its result lands in `result(name)` when it closes. */
export function openConfirm(name: string, question: string, automaticCloseMS = 0): void {
  void controller!
    .openDialog(() => <ConfirmDialog content={question} confirmText="Yes" cancelText="No" />, {
      automaticCloseMS,
    })
    .then((value) => {
      results[name] = value;
    });
}

export function result(name: string): unknown {
  return name in results ? results[name] : 'open';
}

export function dialogCount(): number {
  return controller!.dialogCount;
}

function Broken(): never {
  throw new Error('a page that cannot draw');
}

/** Pushes a page that fails while it draws. */
export function pushBrokenPage(): void {
  void controller!.goFront({ name: 'BrokenPage', render: () => <Broken /> });
}

export function goBack(): void {
  controller!.goBack();
}

export function pageNames(): string[] {
  return controller!.pages.map((page) => page.name);
}

/** A page with a header bar titled `name` and a settings row, over a button that fills it. */
const barPage = (name: string): PageRoute => ({
  name,
  render: () => (
    <div style={{ position: 'absolute', inset: 0, background: 'white' }}>
      <button
        type="button"
        style={{ position: 'absolute', inset: 0, opacity: 0.01 }}
        onClick={() => (taps.below += 1)}
      >
        Below
      </button>
      <div style={{ position: 'relative' }}>
        <MyAppBar isDialog={false} isSurfaceDim={false} title={name} />
        <SettingItem text="Notifications" onTap={() => (taps.row += 1)} />
      </div>
    </div>
  ),
});

export function pushBarPage(name: string): void {
  void controller!.goFront(barPage(name));
}

/** Puts the bar page in place of every page, so its back has no page to leave. */
export function showBarPageAlone(name: string): void {
  controller!.showFirstPage(barPage(name));
}

export function tapCounts(): typeof taps {
  return { ...taps };
}
