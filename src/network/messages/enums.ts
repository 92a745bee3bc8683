/**
 * The enumerations declared in the schemas, with their declared values. `fromValue` maps a value
 * read from the wire to its member; the text form is "Enumeration.member".
 */
import { ClientLogLevel } from '../../common/define/ClientLogLevel';
import { LoginType } from '../../common/define/LoginType';
import { DeviceType } from '../fbs/DeviceType_generated';
import { RoomServerInfoStatus } from '../fbs/RoomServerInfoStatus_generated';

// The sign-in kinds and log levels belong to the records below this layer; a test holds them to
// the values the schema generates.
export { ClientLogLevel, DeviceType, LoginType, RoomServerInfoStatus };

/** A value that is no member of its enumeration. */
export class InvalidEnumValueError extends Error {
  constructor(readonly value: number) {
    super(`Invalid value ${value} for bit flag enum`);
    this.name = 'InvalidEnumValueError';
  }
}

/** A numeric TypeScript enumeration object seen through its reverse mapping. */
type EnumObject = Readonly<Record<number, string>>;

function fromValue<E extends number>(members: EnumObject, value: number): E {
  if (typeof members[value] !== 'string') throw new InvalidEnumValueError(value);
  return value as E;
}

export function deviceTypeFromValue(value: number): DeviceType {
  return fromValue<DeviceType>(DeviceType, value);
}

export function roomServerInfoStatusFromValue(value: number): RoomServerInfoStatus {
  return fromValue<RoomServerInfoStatus>(RoomServerInfoStatus, value);
}

export function loginTypeFromValue(value: number): LoginType {
  return fromValue<LoginType>(LoginType, value);
}

/** "DeviceType.android" and the like; a value without member shows as the bare number. */
export function enumText(name: string, members: EnumObject): (value: unknown) => string {
  const one = (v: unknown): string =>
    typeof v === 'number' && typeof members[v] === 'string' ? `${name}.${members[v]}` : String(v);
  return (value) => (Array.isArray(value) ? `[${value.map(one).join(', ')}]` : one(value));
}

export const deviceTypeText = enumText('DeviceType', DeviceType);
export const roomServerInfoStatusText = enumText('RoomServerInfoStatus', RoomServerInfoStatus);
export const clientLogLevelText = enumText('ClientLogLevel', ClientLogLevel);
export const loginTypeText = enumText('LoginType', LoginType);
