import { Suspense } from 'react';
import type { PageRoute } from '../common/navigation/screenTypes';
import { lazyChunk } from '../common/widgets/lazyChunk';

const settingsChain = () => import('../pages/Setting/settingsChain');
const Settings = lazyChunk(async () => (await settingsChain()).Settings);
const ChangeNickname = lazyChunk(async () => (await settingsChain()).ChangeNickname);

const later = (name: string, screen: React.ReactNode): PageRoute => ({
  name,
  render: () => <Suspense fallback={<div className="settings-loading" />}>{screen}</Suspense>,
});

/**
 * The two ways into the settings area from outside it, both from the My tab: the settings page and
 * the nickname page. The area's screens load with the first of them.
 */
export const settingsEntryPages = {
  settings: () => later('Settings', <Settings />),
  changeNickname: () => later('ChangeNickname', <ChangeNickname />),
};
