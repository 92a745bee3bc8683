import { ChunkSlot } from '../common/chunks';
import { useT } from '../common/useT';
import { ConfirmDialog } from '../common/widgets/ConfirmDialog';
import { lazyChunk } from '../common/widgets/lazyChunk';
import { MessageBox } from '../common/widgets/MessageBox';
import { later, memberStorePage } from './routeParts';
import { reportListPage } from './supportRoutes';
import type { MeetPages } from '../service/meet/MeetFlow';

// The Meet tab draws without them: the flow's pages load once it is on screen, or at their first use.
const meetPagesChain = new ChunkSlot(() => import('../pages/meet/meetPagesChain'));
const Advertising = lazyChunk(async () => (await meetPagesChain.get()).Advertising);
const ShowMeetList = lazyChunk(async () => (await meetPagesChain.get()).ShowMeetList);
const MeetPersonDialog = lazyChunk(async () => (await meetPagesChain.get()).MeetPersonDialog);
const DocPage = lazyChunk(async () => (await import('../common/DocPage')).DocPage);

function MeetCardNoneDialog() {
  const t = useT();
  return (
    <ConfirmDialog
      content={t('@titleMeetCardNone')}
      confirmText={t('@btnBuy')}
      cancelText={t('@btnReturn')}
    />
  );
}

function PermissionNoticeDialog() {
  const t = useT();
  return <MessageBox content={t('@titleMeetRequirePermissionHe')} />;
}

function TutorialPage({ folder, language }: { folder: string; language: string }) {
  const t = useT();
  return <DocPage title={t('@hfbItemMeetTutorial')} assetPath={`assets/document/${folder}/${language}.md`} />;
}

/**
 * The pages and dialogs of a meet, which the root hands to the meet flow. The table loads with
 * the meet flow when the Meet tab first draws, so it takes its pages as they are.
 */
export const meetRoutes: MeetPages = {
  preload: () => void meetPagesChain.get().catch(() => undefined),
  meetCardNoneDialog: () => () => <MeetCardNoneDialog />,
  permissionNoticeDialog: () => () => <PermissionNoticeDialog />,
  memberStore: memberStorePage,
  advertising: (engine) => ({
    name: 'Advertising',
    render: () => later(<Advertising engine={engine} />),
  }),
  showMeetList: (engine, candidates) => ({
    name: 'ShowMeetList',
    render: () => later(<ShowMeetList engine={engine} candidates={candidates} />),
  }),
  personCard: (person) => () => later(<MeetPersonDialog person={person} />),
  reportPage: (reasons, uidEncrypt, fromMeetList) =>
    reportListPage({ reasonIndexes: reasons, targetUserId: uidEncrypt, fromMeetList }),
  tutorial: (folder, language) => ({
    name: 'DocPage',
    render: () => later(<TutorialPage folder={folder} language={language} />),
  }),
};
