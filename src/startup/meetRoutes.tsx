import { DBHandler } from '../common/DBHandler';
import { DocPage } from '../common/DocPage';
import { langCode } from '../common/common_utils/localeCodes';
import { MyTabController } from '../common/MyTabController';
import type { PageRoute } from '../common/navigation/screenTypes';
import type { ServiceRegistry } from '../common/ServiceRegistry';
import { TextLookup } from '../common/TextLookup';
import { useT } from '../common/useT';
import { ConfirmDialog } from '../common/widgets/ConfirmDialog';
import { MessageBox } from '../common/widgets/MessageBox';
import type { MeetPages } from '../service/meet/MeetFlow';
import { tutorialDocument } from '../service/meet/meetRules';
import { MemberStore } from '../pages/MemberStore/MemberStore';
import { reportListPage } from '../pages/supportRoutes';
import { Advertising } from '../pages/meet/Advertising';
import { MeetPersonDialog } from '../pages/meet/MeetPersonDialog';
import { ShowMeetList } from '../pages/meet/ShowMeetList';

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

/** The pages and dialogs of a meet, as the meet flow opens them. */
export const meetPages: MeetPages & { openTutorial(services: ServiceRegistry): void } = {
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
  /** The help page's tutorial row: the tutorial about the people the user looks for. */
  openTutorial(services: ServiceRegistry): void {
    const { sex, sexualOrientation } = services.get(DBHandler).person;
    const folder = tutorialDocument(sex, sexualOrientation);
    const language = langCode(services.get(TextLookup).locale);
    void services.get(MyTabController).goFront(meetPages.tutorial(folder, language));
  },
};
