import { describe, expect, it } from 'vitest';
import { Person, PersonTableError, type PersonTable } from './Person';

const absent: PersonTable = {
  nickname: null,
  sex: 0,
  sexualOrientation: 0,
  privacyUpdateTime: 0,
  birthday: 0,
  contactType: 0,
  contactInfo: null,
  ootd: null,
};
const table = (fields: Partial<PersonTable>): PersonTable => ({ ...absent, ...fields });
const required = { nickname: 'Ann', contactInfo: 'ann-wx' };

describe('Person', () => {
  it('starts at orientation and contact type 1, born and changed at construction', () => {
    const before = Date.now();
    const person = new Person();
    expect(person).toMatchObject({ id: 0, sex: 0, sexualOrientation: 1, contactType: 1, nickname: '' });
    expect(person.birthday.getTime()).toBe(person.privacyUpdateTimeMS);
    expect(person.privacyUpdateTimeMS).toBeGreaterThanOrEqual(before);
  });
});

describe('Person.fromFBS', () => {
  it('takes the fields of the server table', () => {
    const person = Person.fromFBS(
      table({
        ...required,
        sex: 1,
        sexualOrientation: 2,
        contactType: 3,
        privacyUpdateTime: 1_751_800_000_123,
        birthday: 946_684_800,
        ootd: new Uint8Array([1, 2]),
      }),
    );
    expect(person).toMatchObject({
      id: 0,
      nickname: 'Ann',
      contactInfo: 'ann-wx',
      sex: 1,
      sexualOrientation: 2,
      contactType: 3,
      privacyUpdateTimeMS: 1_751_800_000_123,
      birthday: new Date('2000-01-01T00:00:00Z'),
      ootd: new Uint8Array([1, 2]),
      avatar: new Uint8Array(0),
    });
  });

  it('reads absent numbers as 0 and an absent outfit as empty bytes', () => {
    const person = Person.fromFBS(table(required));
    expect(person).toMatchObject({ sex: 0, sexualOrientation: 0, contactType: 0, privacyUpdateTimeMS: 0 });
    expect(person.birthday.getTime()).toBe(0);
    expect(person.ootd).toEqual(new Uint8Array(0));
  });

  it('reads a birthday before the epoch', () => {
    expect(Person.fromFBS(table({ ...required, birthday: -86400 })).birthday).toEqual(
      new Date('1969-12-31T00:00:00Z'),
    );
  });

  it.each([['nickname'], ['contactInfo']] as const)('fails without %s', (field) => {
    expect(() => Person.fromFBS(table({ ...required, [field]: null }))).toThrow(PersonTableError);
  });
});
