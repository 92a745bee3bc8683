import { DocPage } from '../common/DocPage';
import type { PageRoute } from '../common/navigation/screenTypes';
import { useT } from '../common/useT';
import { ConfirmDialog } from '../common/widgets/ConfirmDialog';
import { MessageBox } from '../common/widgets/MessageBox';
import { Advertising } from '../pages/meet/Advertising';
import { MeetPersonDialog } from '../pages/meet/MeetPersonDialog';
import { ShowMeetList } from '../pages/meet/ShowMeetList';
import { MemberStore } from '../pages/MemberStore/MemberStore';
import { reportListPage } from './supportRoutes';
import type { MeetPages } from '../service/meet/MeetFlow';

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
  meetCardNoneDialog: () => () => <MeetCardNoneDialog />,
  permissionNoticeDialog: () => () => <PermissionNoticeDialog />,
  memberStore: (): PageRoute => ({ name: 'MemberStore', render: () => <MemberStore /> }),
  advertising: (engine) => ({
    name: 'Advertising',
    render: () => <Advertising engine={engine} />,
  }),
  showMeetList: (engine, candidates) => ({
    name: 'ShowMeetList',
    render: () => <ShowMeetList engine={engine} candidates={candidates} />,
  }),
  personCard: (person) => () => <MeetPersonDialog person={person} />,
  reportPage: (reasons, uidEncrypt, fromMeetList) =>
    reportListPage({ reasonIndexes: reasons, targetUserId: uidEncrypt, fromMeetList }),
  tutorial: (folder, language) => ({
    name: 'DocPage',
    render: () => <TutorialPage folder={folder} language={language} />,
  }),
};
