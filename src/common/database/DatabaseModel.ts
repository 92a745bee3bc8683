/**
 * The object-database model: entities, properties, type codes, flags and identifiers, and the
 * stored table layout of every record. A store written by one build stays readable by every later
 * build only while every value here stays exactly the same; a new entity, property or index takes an
 * id above the last ones. Ids below the last ones that are not listed here belong to nothing.
 */
import { ChatMessageEntity } from './ChatMessageEntity';
import { ChatUserEntity } from './ChatUserEntity';
import { FlatTableReader } from './FlatTableReader';
import { FlatTableWriter } from './FlatTableWriter';
import { MeetSuccessLog } from './MeetSuccessLog';
import {
  PropertyType,
  type EntityDefinition,
  type ModelEntity,
  type ModelInfo,
  type ModelProperty,
} from './ModelDefinition';
import { Person } from './Person';
import { QueryProperty } from './QueryProperty';
import { QueryStringProperty } from './QueryStringProperty';
import { Store, type IndexedDBEngine } from './Store';

type PropertyEntry = Omit<ModelProperty, 'name'>;
type EntityModel<K extends string> = ModelEntity & { readonly p: Readonly<Record<K, ModelProperty>> };

function entity<K extends string>(
  head: Omit<ModelEntity, 'properties' | 'flags'>,
  entries: Record<K, PropertyEntry>,
): EntityModel<K> {
  const properties = (Object.entries(entries) as [K, PropertyEntry][])
    .map(([name, entry]): ModelProperty & { name: K } => ({ name, ...entry }))
    .sort((a, b) => a.id - b.id);
  const p = {} as Record<K, ModelProperty>;
  for (const property of properties) p[property.name] = property;
  return { ...head, flags: 0, properties, p };
}

const { bool, long, string, date, byteVector } = PropertyType;
const ID = 1;

const meetSuccessLogModel = entity(
  {
    id: 2,
    uid: 5061275515338379070n,
    name: 'MeetSuccessLog',
    lastPropertyId: 15,
    lastPropertyUid: 7308288088577780637n,
  },
  {
    id: { id: 1, uid: 1560433775231566569n, type: long, flags: ID },
    targetUserID: {
      id: 2,
      uid: 3614664586286581450n,
      type: string,
      flags: 2080,
      indexId: 2,
      indexUid: 4248495294946007973n,
    },
    targetNickname: { id: 3, uid: 7922660602731028472n, type: string, flags: 0 },
    targetAvatar: { id: 4, uid: 3519934306771824575n, type: byteVector, flags: 0 },
    contactInfo: { id: 5, uid: 995436095056323237n, type: string, flags: 0 },
    birthday: { id: 8, uid: 3327595857707931087n, type: date, flags: 0 },
    updateTime: { id: 9, uid: 4651680553304005593n, type: date, flags: 0 },
    isRead: { id: 10, uid: 9099255191357809356n, type: bool, flags: 0 },
    giveUpReason: { id: 11, uid: 7562974448096772901n, type: long, flags: 0 },
    contactType: { id: 12, uid: 201551884249694855n, type: long, flags: 0 },
    isUserConfirmed: { id: 13, uid: 8610258411720550921n, type: bool, flags: 0 },
    isTargetConfirmed: { id: 14, uid: 162766102670935006n, type: bool, flags: 0 },
    anniversaryDay: { id: 15, uid: 7308288088577780637n, type: date, flags: 0 },
  },
);

const personModel = entity(
  {
    id: 3,
    uid: 4876145185552579090n,
    name: 'Person',
    lastPropertyId: 19,
    lastPropertyUid: 2181339970039687794n,
  },
  {
    id: { id: 1, uid: 6769960100742951131n, type: long, flags: ID },
    nickname: { id: 4, uid: 6743257991485534499n, type: string, flags: 0 },
    contactInfo: { id: 6, uid: 7405739381377540703n, type: string, flags: 0 },
    avatar: { id: 7, uid: 1333350781393248739n, type: byteVector, flags: 0 },
    ootd: { id: 8, uid: 2054379871718100774n, type: byteVector, flags: 0 },
    daily: { id: 9, uid: 8323412432513042478n, type: byteVector, flags: 0 },
    travel: { id: 10, uid: 6407013514676340659n, type: byteVector, flags: 0 },
    food: { id: 11, uid: 5420433371959646100n, type: byteVector, flags: 0 },
    other: { id: 12, uid: 900332454593678225n, type: byteVector, flags: 0 },
    sex: { id: 13, uid: 6729742682265878224n, type: long, flags: 0 },
    sexualOrientation: { id: 14, uid: 807958205346409604n, type: long, flags: 0 },
    contactType: { id: 15, uid: 9011597603271418008n, type: long, flags: 0 },
    birthday: { id: 16, uid: 598946246480107675n, type: date, flags: 0 },
    privacyUpdateTimeMS: { id: 19, uid: 2181339970039687794n, type: date, flags: 0 },
  },
);

const chatMessageModel = entity(
  {
    id: 6,
    uid: 5020369656829491079n,
    name: 'ChatMessageEntity',
    lastPropertyId: 7,
    lastPropertyUid: 7479646237587434524n,
  },
  {
    id: { id: 1, uid: 285944459248904317n, type: long, flags: ID },
    messageId: {
      id: 2,
      uid: 8178947541598129057n,
      type: string,
      flags: 34848,
      indexId: 5,
      indexUid: 1232625050895029322n,
    },
    type: { id: 3, uid: 3116586510306109257n, type: string, flags: 0 },
    text: { id: 4, uid: 6060575115071271747n, type: string, flags: 0 },
    imageUrl: { id: 5, uid: 4503568281326372478n, type: string, flags: 0 },
    createdAt: { id: 6, uid: 5638526379919696979n, type: date, flags: 0 },
    authorId: { id: 7, uid: 7479646237587434524n, type: string, flags: 0 },
  },
);

const chatUserModel = entity(
  {
    id: 7,
    uid: 7410679873760359396n,
    name: 'ChatUserEntity',
    lastPropertyId: 5,
    lastPropertyUid: 2042149433817505745n,
  },
  {
    id: { id: 1, uid: 6090779856703069423n, type: long, flags: ID },
    userId: { id: 2, uid: 7003704985334845992n, type: string, flags: 0 },
    name: { id: 3, uid: 4406644584098087571n, type: string, flags: 0 },
    lastName: { id: 4, uid: 3768945567463431708n, type: string, flags: 0 },
    imageSource: { id: 5, uid: 2042149433817505745n, type: string, flags: 0 },
  },
);

export const databaseModel: ModelInfo = {
  entities: [meetSuccessLogModel, personModel, chatMessageModel, chatUserModel],
  lastEntityId: 7,
  lastEntityUid: 7410679873760359396n,
  lastIndexId: 5,
  lastIndexUid: 1232625050895029322n,
  lastRelationId: 0,
  lastRelationUid: 0n,
};

const noRelations = { toOneRelations: [], toManyRelations: [] } as const;
const empty = (): Uint8Array => new Uint8Array(0);

// Every property of a meet record is written, empty strings and byte arrays included.
const M = meetSuccessLogModel.p;
export const meetSuccessLogDefinition: EntityDefinition<MeetSuccessLog> = {
  type: MeetSuccessLog,
  model: meetSuccessLogModel,
  objectToFB(log) {
    const w = new FlatTableWriter(meetSuccessLogModel);
    const targetUserID = w.createString(log.targetUserID);
    const targetNickname = w.createString(log.targetNickname);
    const targetAvatar = w.createBytes(log.targetAvatar);
    const contactInfo = w.createString(log.contactInfo);
    w.startTable();
    w.addLong(M.id, log.id);
    w.addOffset(M.targetUserID, targetUserID);
    w.addOffset(M.targetNickname, targetNickname);
    w.addOffset(M.targetAvatar, targetAvatar);
    w.addOffset(M.contactInfo, contactInfo);
    w.addDate(M.birthday, log.birthday);
    w.addDate(M.updateTime, log.updateTime);
    w.addBool(M.isRead, log.isRead);
    w.addLong(M.giveUpReason, log.giveUpReason);
    w.addLong(M.contactType, log.contactType);
    w.addBool(M.isUserConfirmed, log.isUserConfirmed);
    w.addBool(M.isTargetConfirmed, log.isTargetConfirmed);
    w.addDate(M.anniversaryDay, log.anniversaryDay);
    return w.finish();
  },
  // The constructor's defaults are all replaced: an absent contactType reads 0, not 1.
  objectFromFB(bytes) {
    const r = new FlatTableReader(bytes);
    const log = new MeetSuccessLog();
    log.id = r.long(M.id);
    log.targetUserID = r.string(M.targetUserID) ?? '';
    log.targetNickname = r.string(M.targetNickname) ?? '';
    log.targetAvatar = r.bytes(M.targetAvatar) ?? empty();
    log.contactInfo = r.string(M.contactInfo) ?? '';
    log.birthday = r.date(M.birthday);
    log.updateTime = r.date(M.updateTime);
    log.isRead = r.bool(M.isRead);
    log.giveUpReason = r.long(M.giveUpReason);
    log.contactType = r.long(M.contactType);
    log.isUserConfirmed = r.bool(M.isUserConfirmed);
    log.isTargetConfirmed = r.bool(M.isTargetConfirmed);
    log.anniversaryDay = r.date(M.anniversaryDay);
    return log;
  },
  getId: (log) => log.id,
  setId: (log, id) => {
    log.id = id;
  },
  // The list shows the newest first: the store can read those alone, before the rest.
  indexValues: (log) => ({ targetUserID: log.targetUserID, updateTime: log.updateTime.getTime() }),
  orderColumns: ['updateTime'],
  ...noRelations,
};

const P = personModel.p;
export const personDefinition: EntityDefinition<Person> = {
  type: Person,
  model: personModel,
  objectToFB(person) {
    const w = new FlatTableWriter(personModel);
    const nickname = w.createString(person.nickname);
    const contactInfo = w.createString(person.contactInfo);
    const avatar = w.createBytes(person.avatar);
    const ootd = w.createBytes(person.ootd);
    const daily = w.createBytes(person.daily);
    const travel = w.createBytes(person.travel);
    const food = w.createBytes(person.food);
    const other = w.createBytes(person.other);
    w.startTable();
    w.addLong(P.id, person.id);
    w.addOffset(P.nickname, nickname);
    w.addOffset(P.contactInfo, contactInfo);
    w.addOffset(P.avatar, avatar);
    w.addOffset(P.ootd, ootd);
    w.addOffset(P.daily, daily);
    w.addOffset(P.travel, travel);
    w.addOffset(P.food, food);
    w.addOffset(P.other, other);
    w.addLong(P.sex, person.sex);
    w.addLong(P.sexualOrientation, person.sexualOrientation);
    w.addLong(P.contactType, person.contactType);
    w.addDate(P.birthday, person.birthday);
    // Held in memory as the millisecond count itself.
    w.addDateMs(P.privacyUpdateTimeMS, person.privacyUpdateTimeMS);
    return w.finish();
  },
  objectFromFB(bytes) {
    const r = new FlatTableReader(bytes);
    const person = new Person();
    person.id = r.long(P.id);
    person.nickname = r.string(P.nickname) ?? '';
    person.contactInfo = r.string(P.contactInfo) ?? '';
    person.avatar = r.bytes(P.avatar) ?? empty();
    person.ootd = r.bytes(P.ootd) ?? empty();
    person.daily = r.bytes(P.daily) ?? empty();
    person.travel = r.bytes(P.travel) ?? empty();
    person.food = r.bytes(P.food) ?? empty();
    person.other = r.bytes(P.other) ?? empty();
    person.sex = r.long(P.sex);
    person.sexualOrientation = r.long(P.sexualOrientation);
    person.contactType = r.long(P.contactType);
    person.birthday = r.date(P.birthday);
    person.privacyUpdateTimeMS = r.dateMs(P.privacyUpdateTimeMS);
    return person;
  },
  getId: (person) => person.id,
  setId: (person, id) => {
    person.id = id;
  },
  indexValues: () => ({}),
  ...noRelations,
};

// text and imageUrl are written only when not null, so a null and an empty text stay apart.
const C = chatMessageModel.p;
export const chatMessageDefinition: EntityDefinition<ChatMessageEntity> = {
  type: ChatMessageEntity,
  model: chatMessageModel,
  objectToFB(message) {
    const w = new FlatTableWriter(chatMessageModel);
    const messageId = w.createString(message.messageId);
    const type = w.createString(message.type);
    const text = message.text === null ? null : w.createString(message.text);
    const imageUrl = message.imageUrl === null ? null : w.createString(message.imageUrl);
    const authorId = w.createString(message.authorId);
    w.startTable();
    w.addLong(C.id, message.id);
    w.addOffset(C.messageId, messageId);
    w.addOffset(C.type, type);
    if (text !== null) w.addOffset(C.text, text);
    if (imageUrl !== null) w.addOffset(C.imageUrl, imageUrl);
    w.addDate(C.createdAt, message.createdAt);
    w.addOffset(C.authorId, authorId);
    return w.finish();
  },
  objectFromFB(bytes) {
    const r = new FlatTableReader(bytes);
    return new ChatMessageEntity({
      id: r.long(C.id),
      messageId: r.string(C.messageId) ?? '',
      type: r.string(C.type) ?? '',
      text: r.string(C.text),
      imageUrl: r.string(C.imageUrl),
      createdAt: r.date(C.createdAt),
      authorId: r.string(C.authorId) ?? '',
    });
  },
  getId: (message) => message.id,
  setId: (message, id) => {
    message.id = id;
  },
  indexValues: (message) => ({ messageId: message.messageId }),
  ...noRelations,
};

const U = chatUserModel.p;
export const chatUserDefinition: EntityDefinition<ChatUserEntity> = {
  type: ChatUserEntity,
  model: chatUserModel,
  objectToFB(user) {
    const w = new FlatTableWriter(chatUserModel);
    const userId = w.createString(user.userId);
    const name = user.name === null ? null : w.createString(user.name);
    const lastName = user.lastName === null ? null : w.createString(user.lastName);
    const imageSource = user.imageSource === null ? null : w.createString(user.imageSource);
    w.startTable();
    w.addLong(U.id, user.id);
    w.addOffset(U.userId, userId);
    if (name !== null) w.addOffset(U.name, name);
    if (lastName !== null) w.addOffset(U.lastName, lastName);
    if (imageSource !== null) w.addOffset(U.imageSource, imageSource);
    return w.finish();
  },
  objectFromFB(bytes) {
    const r = new FlatTableReader(bytes);
    return new ChatUserEntity({
      id: r.long(U.id),
      userId: r.string(U.userId) ?? '',
      name: r.string(U.name),
      lastName: r.string(U.lastName),
      imageSource: r.string(U.imageSource),
    });
  },
  getId: (user) => user.id,
  setId: (user, id) => {
    user.id = id;
  },
  indexValues: () => ({}),
  ...noRelations,
};

/** In model order. */
export const entityDefinitions: readonly EntityDefinition<unknown>[] = [
  meetSuccessLogDefinition,
  personDefinition,
  chatMessageDefinition,
  chatUserDefinition,
] as readonly EntityDefinition<unknown>[];

/** Query properties of `MeetSuccessLog`. */
export const ChatMessageEntity_ = {
  messageId: new QueryStringProperty<ChatMessageEntity>(C.messageId, (message) => message.messageId),
};

export const MeetSuccessLog_ = {
  targetUserID: new QueryStringProperty<MeetSuccessLog>(M.targetUserID, (log) => log.targetUserID),
  updateTime: new QueryProperty<MeetSuccessLog>(M.updateTime, (log) => log.updateTime.getTime()),
};

/**
 * Opens the store, creating it when absent. On the web the directory is the IndexedDB database's
 * name. Nothing is caught: an engine error goes to the caller.
 */
export function openStore(directory: string, engine?: IndexedDBEngine): Promise<Store> {
  return Store.open(directory, entityDefinitions, engine);
}
