/** The tutorial button's icon at the Meet tab's top. */
export const MEET_TUTORIAL_ICON = 'assets/icons/guide.png';
