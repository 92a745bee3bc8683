export enum UserType {
  normal = 0,
  test = 1,
}
