/** The sign-in kinds; they travel as these declared values, not as positions. */
export enum LoginType {
  NULL = 0,
  password = 1,
  SMS = 2,
  WeChat = 3,
  QQ = 4,
  Google = 5,
  Apple = 6,
  Facebook = 7,
  Twitter = 8,
  Email = 9,
}

/** Whether a stored or received number names a sign-in kind. */
export function isLoginType(value: number): value is LoginType {
  return typeof LoginType[value] === 'string';
}
