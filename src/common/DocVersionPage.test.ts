import { describe, expect, it } from 'vitest';
import { named, testNavigation } from '../testing/testNavigation';
import { leaveFailedDocument } from './DocVersionPage';

describe('leaveFailedDocument', () => {
  it('closes a failed document dialog that another dialog has covered, and leaves that one open', () => {
    const navigation = testNavigation();
    void navigation.tab.openDialog(named('PrivacyPolicy'));
    const document = navigation.tab.dialogs[0];
    void navigation.tab.openDialog(named('Reminder'));
    leaveFailedDocument(navigation.tab, { kind: 'dialog', id: document.id });
    expect(navigation.dialogs()).toEqual(['Reminder']);
  });

  it('leaves a failed document page only while it is on top', () => {
    const navigation = testNavigation();
    navigation.tab.showFirstPage({ name: 'Home', render: named('Home') });
    void navigation.tab.goFront({ name: 'Document', render: named('Document') });
    const page = navigation.tab.pages.at(-1)!;
    void navigation.tab.goFront({ name: 'Other', render: named('Other') });
    leaveFailedDocument(navigation.tab, { kind: 'page', id: page.id });
    expect(navigation.pages()).toEqual(['Home', 'Document', 'Other']);
    navigation.tab.goBack();
    leaveFailedDocument(navigation.tab, { kind: 'page', id: page.id });
    expect(navigation.pages()).toEqual(['Home']);
  });
});
