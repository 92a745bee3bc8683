import { makeObservable, observable } from 'mobx';
import type { LoginType } from './LoginType';
import type { UserType } from './UserType';

/**
 * The signed-in account as the room session holds it. Its owners change it field by field, inside
 * actions; its readers follow each field.
 */
export class User {
  phoneNumber: string | undefined = undefined;
  userType: UserType | undefined = undefined;
  /** The account's time-zone name. */
  timeZone: string | undefined = undefined;
  /** The sign-in kinds bound to the account. */
  loginTypes = new Set<LoginType>();

  constructor() {
    makeObservable(this, {
      phoneNumber: observable,
      userType: observable,
      timeZone: observable,
      loginTypes: observable,
    });
  }
}
