/*
 * Builds the routes and dialogs of a meet as plain values, so that navigation code can open them
 * without touching the components. A route pairs a name with a render function, and the arguments
 * given to its builder stay captured in that function until it is drawn. The second export hands a
 * subset of these builders, plus two notice dialogs, to the press flow in the shape it expects.
 */
import { DBHandler } from '../../common/DBHandler';
import { DocPage } from '../../common/DocPage';
import { langCode } from '../../common/common_utils/localeCodes';
import { MyTabController } from '../../common/MyTabController';
import type { PageRoute } from '../../common/navigation/screenTypes';
import type { ServiceRegistry } from '../../common/ServiceRegistry';
import { TextLookup } from '../../common/TextLookup';
import { useT } from '../../common/useT';
import { ConfirmDialog } from '../../common/widgets/ConfirmDialog';
import { MessageBox } from '../../common/widgets/MessageBox';
import type { MeetCandidate } from '../../service/meet/MeetCandidate';
import type { BluetoothHandler } from '../../service/meet/BluetoothHandler';
import type { MeetPressScreens } from '../../service/meet/MeetPressFlow';
import { MemberStore } from '../MemberStore/MemberStore';
import { reportListPage } from '../supportRoutes';
import { Advertising } from './Advertising';
import { MeetPersonDialog } from './MeetPersonDialog';
import { tutorialDocument } from '../../service/meet/meetRules';
import { ShowMeetList } from './ShowMeetList';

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

/**
 * Folder and language together pick one Markdown file, while the title is looked up through t on
 * each draw.
 */
function TutorialPage({ folder, language }: { folder: string; language: string }) {
  const t = useT();
  return <DocPage title={t('@hfbItemMeetTutorial')} assetPath={`assets/document/${folder}/${language}.md`} />;
}

/** The pages and dialogs of a meet, as the Meet tab and its screens open them. */
export const meetPages = {
  memberStore: (): PageRoute => ({ name: 'MemberStore', render: () => <MemberStore /> }),
  // The route name is the same text that useAdvertising gives to useCloseController, whose signal
  // ends the screen's state; change the two together.
  advertising: (engine: BluetoothHandler): PageRoute => ({
    name: 'Advertising',
    render: () => <Advertising engine={engine} />,
  }),
  // Here too the name has its counterpart, in useShowMeetList.
  showMeetList: (engine: BluetoothHandler, candidates: MeetCandidate[]): PageRoute => ({
    name: 'ShowMeetList',
    render: () => <ShowMeetList engine={engine} candidates={candidates} />,
  }),
  // Called in two steps: the first call fixes the person, the second, without arguments, makes the
  // card.
  personCard: (person: MeetCandidate) => () => <MeetPersonDialog person={person} />,
  reportPage: (reasons: readonly number[], uidEncrypt: string, fromMeetList: boolean): PageRoute =>
    reportListPage({ reasonIndexes: reasons, targetUserId: uidEncrypt, fromMeetList }),
  /** The tutorial about the people the user looks for, in the document language. */
  openTutorial(services: ServiceRegistry): void {
    const { sex, sexualOrientation } = services.get(DBHandler).person;
    const folder = tutorialDocument(sex, sexualOrientation);
    // Folder and language are read once, at opening, and held by the route, so an open tutorial
    // keeps its document even if the locale changes later.
    const language = langCode(services.get(TextLookup).locale);
    void services.get(MyTabController).goFront({
      name: 'DocPage',
      render: () => <TutorialPage folder={folder} language={language} />,
    });
  },
};

/**
 * Must stay below meetPages, whose builders are read as soon as this object is created.
 */
export const meetPressScreens: MeetPressScreens = {
  meetCardNoneDialog: () => () => <MeetCardNoneDialog />,
  permissionNoticeDialog: () => () => <PermissionNoticeDialog />,
  memberStore: meetPages.memberStore,
  advertising: meetPages.advertising,
};
