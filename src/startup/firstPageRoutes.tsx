import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { loadChunk } from '../common/chunks';
import type { PageRoute } from '../common/navigation/screenTypes';
import { useServices } from '../common/ServicesProvider';
import { StartUpMoments } from '../common/StartUpMoments';
import type { FirstPage } from './firstPage';
import { lazyChunk } from '../common/widgets/lazyChunk';

type Name = 'Login' | 'Homepage';

// The sign-in page and the home screen are each the first page for some users and never drawn
// for others: each loads on its own, the one start-up shows before the shell draws.
const loaders: Record<Name, () => Promise<ComponentType>> = {
  Login: async () => (await import('../pages/login/Login')).Login,
  Homepage: async () => {
    const { Homepage, loadFirstTab } = await import('../homepage/Homepage');
    // A tab whose code does not load shows its own error page, as when it loads at its draw.
    await loadFirstTab().catch(() => undefined);
    return Homepage;
  },
};
const loaded: Partial<Record<Name, ComponentType>> = {};
const load = async (name: Name) => (loaded[name] ??= await loaders[name]());

/** Loads the page start-up is about to show, so it draws at once; start-up cannot go on without it. */
export async function prepareFirstPage(page: FirstPage): Promise<void> {
  if (page !== 'splash')
    await loadChunk(() => load(page === 'login' ? 'Login' : 'Homepage'), { isStartUpChunk: true });
}

/**
 * Both pages read the session's services in their first draw. They exist before the first frame
 * when either page is the first; after the consent dialog they are made right after its first
 * frame, so a tap on "Agree" within that time waits here.
 */
function WhenServicesMade({ children }: { children: ReactNode }) {
  const moments = useServices().get(StartUpMoments);
  if (!moments.isServicesMade) use(moments.servicesMade);
  return children;
}

function firstPage(name: Name): () => PageRoute {
  const Lazy = lazyChunk(async () => await load(name));
  return () => ({
    name,
    render: () => {
      const Page = loaded[name] ?? Lazy;
      return (
        <Suspense fallback={null}>
          <WhenServicesMade>
            <Page />
          </WhenServicesMade>
        </Suspense>
      );
    },
  });
}

export const loginPage = firstPage('Login');
export const homepagePage = firstPage('Homepage');
