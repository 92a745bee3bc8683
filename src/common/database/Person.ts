/** The fields of the server's person table (`Fbsperson`) that the profile takes. */
export interface PersonTable {
  readonly nickname: string | null;
  readonly sex: number;
  readonly sexualOrientation: number;
  /** Milliseconds since the epoch. */
  readonly privacyUpdateTime: number;
  /** Seconds since the epoch. */
  readonly birthday: number;
  readonly contactType: number;
  readonly contactInfo: string | null;
  readonly ootd: Uint8Array | null;
}

/** A person table without one of the texts a profile must have. */
export class PersonTableError extends Error {
  constructor(field: keyof PersonTable) {
    super(`Fbsperson: ${field} is missing`);
    this.name = 'PersonTableError';
  }
}

/** The signed-in user's own profile: the one row of its table. */
export class Person {
  /** 0 until stored. */
  id = 0;
  nickname = '';
  birthday: Date;
  /** A `Sex` position. */
  sex = 0;
  /** A `SexualOrientation` position. */
  sexualOrientation = 1;
  /** Milliseconds since the epoch of the last change of sex, orientation or birthday. */
  privacyUpdateTimeMS: number;
  /** A position in `MainlandChinaContactType.contactType`. */
  contactType = 1;
  contactInfo = '';
  avatar: Uint8Array = new Uint8Array(0);
  ootd: Uint8Array = new Uint8Array(0);
  daily: Uint8Array = new Uint8Array(0);
  travel: Uint8Array = new Uint8Array(0);
  food: Uint8Array = new Uint8Array(0);
  other: Uint8Array = new Uint8Array(0);

  constructor() {
    const now = Date.now();
    this.birthday = new Date(now);
    this.privacyUpdateTimeMS = now;
  }

  /** The server's table has no id and no photos but the outfit; those keep a new record's values. */
  static fromFBS(table: PersonTable): Person {
    const nickname = table.nickname;
    if (nickname === null) throw new PersonTableError('nickname');
    const contactInfo = table.contactInfo;
    if (contactInfo === null) throw new PersonTableError('contactInfo');
    const person = new Person();
    person.nickname = nickname;
    person.sex = table.sex;
    person.sexualOrientation = table.sexualOrientation;
    person.contactType = table.contactType;
    person.privacyUpdateTimeMS = table.privacyUpdateTime;
    person.birthday = new Date(table.birthday * 1000);
    person.contactInfo = contactInfo;
    person.ootd = table.ootd ?? new Uint8Array(0);
    return person;
  }
}
