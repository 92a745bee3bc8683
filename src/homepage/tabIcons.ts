/** Each tab's icon in the tab bar: outlined while another tab shows, filled while it shows. */
export const TAB_ICONS = {
  meet: { outline: 'assets/icons/meet_outline.png', filled: 'assets/icons/meet.png' },
  message: { outline: 'assets/icons/message_outline.png', filled: 'assets/icons/message.png' },
  my: { outline: 'assets/icons/my_outline.png', filled: 'assets/icons/my.png' },
} as const;

/** The tab bar's pictures: both states of each tab's icon, stacked. */
export function tabBarPictures(): string[] {
  return Object.values(TAB_ICONS).flatMap(({ outline, filled }) => [outline, filled]);
}
