import { Suspense, type ComponentType } from 'react';
import type { PageRoute } from '../common/navigation/screenTypes';
import type { FeedbackType } from '../service/support/FeedbackForm';
import type { ReportTarget, SupportPageRoutes } from '../service/support/SupportPages';
import { lazyChunk } from '../common/widgets/lazyChunk';

/** A page whose code loads when it is first opened. */
function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>) {
  const Page = lazyChunk(async () => await load());
  return (props: P): PageRoute => ({
    name,
    render: () => (
      <Suspense fallback={<div className="support-page-loading" />}>
        <Page {...props} />
      </Suspense>
    ),
  });
}

export const helpFeedbackPage = lazyPage(
  'HelpFeedback',
  async () => (await import('../pages/Setting/HelpFeedback')).HelpFeedback,
);

const chatPage = lazyPage('ChatPage', async () => (await import('../pages/support/ChatPage')).ChatPage);

const commonFeedbackPage = lazyPage<{ title: string; prompt: string; kind: FeedbackType }>(
  'CommonFeedback',
  async () => (await import('../pages/support/CommonFeedback')).CommonFeedback,
);

/** The report list with the reasons to offer: 0 to 2 from the meet list, all five from the partner page. */
export const reportListPage = lazyPage<ReportTarget & { reasonIndexes: readonly number[] }>(
  'ReportList',
  async () => (await import('../pages/support/ReportList')).ReportList,
);

const otherReportInformationPage = lazyPage<ReportTarget>(
  'OtherReportInformation',
  async () => (await import('../pages/support/OtherReportInformation')).OtherReportInformation,
);

const DocPage = lazyChunk(async () => (await import('../common/widgets/documentChain')).DocPage);

/** The pages the support service opens. */
export const supportPageRoutes: SupportPageRoutes = {
  chat: () => chatPage({}),
  feedback: commonFeedbackPage,
  otherReportInformation: otherReportInformationPage,
  document: (title, assetPath) => ({
    name: 'DocPage',
    render: () => (
      <Suspense fallback={null}>
        <DocPage title={title} assetPath={assetPath} />
      </Suspense>
    ),
  }),
};
