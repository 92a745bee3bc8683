// Worked out by the build from the packaged background pictures.
declare module 'virtual:packaged-background-colours' {
  export const packagedMeetBackgroundColours: { portrait: number; landscape: number };
}
