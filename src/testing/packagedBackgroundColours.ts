// What Node tests read for the colours the build works out from the packaged background pictures
// (the build's own module needs the pictures decoded in a browser).
export const packagedMeetBackgroundColours = { portrait: 0xff3a6b8c, landscape: 0xff3a6b8c };
