/** Where each background lives, on the content server and among the assets. */
export const BACKGROUND_PICTURES = {
  meet: {
    portrait: {
      path: '/vennly/image/meetbg/meet_bg_portrait.webp',
      asset: 'assets/images/meet_bg_portrait.webp',
    },
    landscape: {
      path: '/vennly/image/meetbg/meet_bg_landscape.webp',
      asset: 'assets/images/meet_bg_landscape.webp',
    },
  },
  messageEmpty: {
    path: '/vennly/image/meetbg/message_empty_bg.webp',
    asset: 'assets/images/message_empty_bg.webp',
  },
} as const;
