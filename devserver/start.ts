// `npm start`: the local stand-ins, a client build that points at them, and a server for it.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { LoginType } from '../src/common/define/LoginType';
import { NetInfoType } from '../src/common/netframe/NetInfoType';
import { FbscommonBinary, FbscommonString } from '../src/network/messages/common';
import { FbsmeetList } from '../src/network/messages/meet';
import { UserSignup } from '../src/network/messages/signup';
import { AppServer } from './AppServer';
import {
  LOCAL_PHONE,
  TEST_COUPLE,
  REPORTER_ID,
  REPORTER_TOKEN,
  STORE_BUYER_ID,
  STORE_BUYER_TOKEN,
  TEST_HOME,
  TEST_PUSHED,
  TEST_HER_NICKNAME,
  TEST_HER_TOKEN,
  TEST_SETTINGS,
  TEST_LOGIN_TOKEN,
} from './room/seedLocalState';
import { persistenceOf, RoomStateFile } from './room/RoomStateFile';
import { localRootAsset, startStandIns, type StandInPorts } from './StandIns';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.VENNLY_PORT ?? 8100));
const quiet = args.includes('--quiet');
// Lets the browser tests read what the stand-ins were told.
const testHooks = args.includes('--test-hooks');
const persistence = persistenceOf(args);
const projectRoot = fileURLToPath(new URL('../', import.meta.url));
const cacheDir = join(projectRoot, '.cache');
const outDir = join(cacheDir, `local-build-${port}`);
// The stand-ins' ports of this app port, so a tab left open reconnects after a restart.
const portsFile = join(cacheDir, `standin-ports-${port}.json`);
// The room stand-in's accounts, sign-ups and orders of this app port.
const stateFile = join(cacheDir, `room-state-${port}.json`);

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`vennly: ${String(port)} is not a port; give --port N or VENNLY_PORT with N from 1 to 65535`);
  process.exit(1);
}

// The app port first: when it is taken, nothing else starts.
const app = new AppServer();
try {
  await app.start(port);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  const why = code === 'EADDRINUSE' ? 'is in use' : `cannot be opened (${code ?? String(error)})`;
  console.error(`vennly: port ${port} on 127.0.0.1 ${why}; stop what holds it or pick another with --port N`);
  process.exit(1);
}

const storedPorts = await readFile(portsFile, 'utf8')
  .then((text) => JSON.parse(text) as Partial<StandInPorts>)
  .catch(() => ({}));
const standIns = await startStandIns({
  appOrigins: app.origins,
  ports: storedPorts,
  log: quiet ? undefined : (line) => console.log(line),
  // The tests want to see heartbeats within a few seconds; a person's run beats as a server would.
  transport: { heartbeatMs: testHooks ? 1000 : 10_000, isAskingConfirm: true },
  keepState:
    persistence === 'none'
      ? undefined
      : {
          file: new RoomStateFile(stateFile, {
            warn: (line) => console.warn(line),
            log: quiet ? undefined : (line) => console.log(line),
          }),
          isFresh: persistence === 'fresh',
        },
});
await mkdir(cacheDir, { recursive: true });
await writeFile(portsFile, JSON.stringify(standIns.ports()));
app.relayTo({
  origins: [standIns.content.origin, standIns.chat.origin],
  trustedRootPem: standIns.certificates.rootPem,
});

process.env.VITE_VENNLY_CONFIG = JSON.stringify(standIns.clientConfig());
await build({
  root: projectRoot,
  configFile: join(projectRoot, 'vite.config.ts'),
  logLevel: quiet ? 'error' : 'warn',
  build: { outDir, emptyOutDir: true },
});
await mkdir(join(outDir, 'assets', 'ca'), { recursive: true });
await writeFile(join(outDir, localRootAsset), standIns.certificates.rootPem);

if (testHooks) {
  // The seeded account signs in with a token the browser tests know.
  const tester = standIns.room.state.byPhone(LOCAL_PHONE);
  if (tester) tester.loginToken = TEST_LOGIN_TOKEN;
  // A second browser user, so two pages can meet each other.
  standIns.room.state.addAccount({
    userId: 'u-e2e-her',
    phoneNumber: '13800138100',
    loginToken: TEST_HER_TOKEN,
    uidEncrypt: 'E2EHER0001',
    person: {
      nickname: TEST_HER_NICKNAME,
      sex: 1,
      sexualOrientation: 0,
      privacyUpdateTime: 0,
      birthday: Math.floor(new Date(1998, 2, 14).getTime() / 1000),
      contactType: 2,
      contactInfo: 'browser_her',
      ootd: standIns.room.state.byUserId('u-nearby-shy')?.person?.ootd ?? null,
    },
  });
  // Two more, whose relationship the relationship tests make and end on their own.
  for (const [index, who, sex, contactType, contactInfo] of [
    [1, TEST_COUPLE.him, 0, 2, 'rel_him_wx'],
    [2, TEST_COUPLE.her, 1, 3, '20002'],
  ] as const) {
    standIns.room.state.addAccount({
      userId: who.userId,
      phoneNumber: `1380013820${index}`,
      loginToken: who.token,
      uidEncrypt: `E2EREL000${index}`,
      avatar: standIns.room.state.byUserId('u-nearby-likes-back')?.avatar ?? new Uint8Array(0),
      person: {
        nickname: who.nickname,
        sex,
        sexualOrientation: 1 - sex,
        privacyUpdateTime: 0,
        birthday: Math.floor(new Date(1994 + index, 4, 2).getTime() / 1000),
        contactType,
        contactInfo,
        ootd: standIns.room.state.byUserId('u-nearby-likes-back')?.person?.ootd ?? null,
      },
    });
  }
  standIns.room.state.addAccount({
    userId: STORE_BUYER_ID,
    phoneNumber: '13800138077',
    loginToken: STORE_BUYER_TOKEN,
    uidEncrypt: 'STOREBUY01',
    person: tester?.person ? { ...tester.person, nickname: 'Store Buyer' } : null,
  });
  standIns.room.state.addAccount({
    userId: REPORTER_ID,
    phoneNumber: '13800138078',
    loginToken: REPORTER_TOKEN,
    uidEncrypt: 'E2EREPORT1',
    person: tester?.person ? { ...tester.person, nickname: 'Reporter' } : null,
  });
  // The users tests push meets to, each met with the tester's partner.
  const earlierMatch = standIns.room.state.byUserId('u-local-partner');
  for (const [index, who, nickname] of [
    [1, TEST_HOME, 'Home Tester'],
    [2, TEST_PUSHED, 'Pushed Tester'],
  ] as const) {
    const pushedTo = standIns.room.state.addAccount({
      userId: who.userId,
      phoneNumber: `1380013809${index}`,
      loginToken: who.token,
      uidEncrypt: `E2EPUSH00${index}`,
      person: tester?.person ? { ...tester.person, nickname } : null,
    });
    if (earlierMatch) standIns.room.state.meet(pushedTo, earlierMatch);
  }
  // The settings tests' user, changed only through the client.
  const settingsTester = standIns.room.state.addAccount({
    userId: TEST_SETTINGS.userId,
    phoneNumber: TEST_SETTINGS.phoneNumber,
    loginToken: TEST_SETTINGS.token,
    uidEncrypt: 'E2ESET0001',
    loginTypes: [LoginType.SMS],
    person: {
      nickname: TEST_SETTINGS.nickname,
      sex: 0,
      sexualOrientation: 1,
      privacyUpdateTime: 0,
      birthday: Math.floor(new Date(1993, 6, 9).getTime() / 1000),
      contactType: 2,
      contactInfo: 'settings_wx',
      ootd: null,
    },
  });
  // What the server holds of that user now.
  app.jsonRoutes.set('/__standins/settings-tester', () => ({
    phoneNumber: settingsTester.phoneNumber,
    loginTypes: [...settingsTester.loginTypes],
    nickname: settingsTester.person?.nickname,
    birthday: settingsTester.person?.birthday,
    appConfig: settingsTester.member.appConfig,
  }));
  app.jsonRoutes.set('/__standins/session', () => ({
    tokenLogins: standIns.room.records.tokenLogins,
    syncRequests: standIns.room.records.syncRequests.length,
  }));
  app.jsonRoutes.set('/__standins/hellos', () => ({
    center: standIns.center.hellos.map((h) => ({
      deviceType: h.deviceType,
      timestampMs: h.timestampMs,
      isNewDevice: h.isNewDevice,
      appVersion: h.appVersion,
      deviceInfo: h.deviceInfo,
    })),
    room: standIns.room.records.hellos.map((h) => ({
      connUlid: h.connUlid,
      timestampMs: h.timestampMs,
      appVersion: h.appVersion,
    })),
    issuedUlids: standIns.center.issuedUlids,
  }));
  // The SMS codes sent, newest per phone: what a person reads on the console.
  app.jsonRoutes.set('/__standins/sms', () =>
    Object.fromEntries([...standIns.room.state.sentCodes].map(([phone, sent]) => [phone, sent.code])),
  );
  // Whose account each phone number is: what the user's own profile would name, for the control desk.
  app.jsonRoutes.set('/__standins/accounts', () =>
    Object.fromEntries(
      standIns.room.state.accounts
        .filter((account) => account.phoneNumber !== null)
        .map((account) => [account.phoneNumber, account.userId]),
    ),
  );
  app.jsonRoutes.set('/__standins/control', () => ({ url: standIns.control.url }));
  // What the meets sent: each MeetList's identifiers, and each MeetLike's value with its sender.
  app.jsonRoutes.set('/__standins/meets', () => ({
    meetLists: standIns.room.requests
      .filter((request) => request.type === NetInfoType.MeetList)
      .map((request) => new FbsmeetList(request.payload).uidEncryptList ?? []),
    likes: standIns.room.requests
      .filter((request) => request.type === NetInfoType.MeetLike)
      .map((request) => ({
        code: new FbscommonString(request.payload).value,
        from: request.session.account?.userId ?? null,
      })),
  }));
  // The outfit photos sent: by whom, and each photo's length, first bytes and digest.
  app.jsonRoutes.set('/__standins/ootds', () =>
    standIns.room.requests
      .filter((request) => request.type === NetInfoType.UpdateOOTD)
      .map((request) => {
        const data = new FbscommonBinary(request.payload).data ?? new Uint8Array(0);
        return {
          userId: request.session.account?.userId ?? null,
          length: data.length,
          head: [...data.subarray(0, 12)],
          sha256: createHash('sha256').update(data).digest('hex'),
        };
      }),
  );
  // The sign-ups: each one's nickname and its photo's digest.
  app.jsonRoutes.set('/__standins/signups', () =>
    standIns.room.requests
      .filter((request) => request.type === NetInfoType.UserSignup)
      .map((request) => {
        const signup = new UserSignup(request.payload);
        const photo = signup.avatar ?? new Uint8Array(0);
        return { nickname: signup.nickname, sha256: createHash('sha256').update(photo).digest('hex') };
      }),
  );
  app.jsonRoutes.set('/__standins/air', () => ({ url: standIns.air.url, phones: standIns.air.advertised() }));
  // The update package: where it is, what became of its downloads, and its digest fault switch.
  const updateState = () => ({
    url: standIns.room.state.appDownloadUrl,
    proxiedOrigins: [standIns.content.origin],
    downloads: standIns.updatePackage.downloads,
    isDigestWrong: standIns.updatePackage.isDigestWrong,
  });
  app.jsonRoutes.set('/__standins/update', updateState);
  for (const [path, isDigestWrong] of [
    ['/__standins/update/wrong-digest', true],
    ['/__standins/update/right-digest', false],
  ] as const) {
    app.changeRoutes.set(path, () => {
      standIns.updatePackage.isDigestWrong = isDigestWrong;
      return updateState();
    });
  }
  // The chat stand-in: what reached it (feedback and reports go to the room stand-in), and its faults.
  app.jsonRoutes.set('/__standins/chat', () => ({
    origin: standIns.chat.origin,
    messages: standIns.chat.messages,
    // The room requests for the support channel: one per opening of the chat page.
    channelRequests: standIns.room.requests.filter((r) => r.type === NetInfoType.CurrentCustomerChannelID)
      .length,
    feedbacks: standIns.room.records.feedbacks.map((f) => ({
      feedbackType: f.feedbackType,
      content: f.content,
      images: (f.imageList ?? []).map((image) => [...(image.data ?? new Uint8Array(0)).subarray(0, 12)]),
    })),
    reports: standIns.room.records.reports.map(({ reporterId, report: r }) => ({
      reporterId,
      targetUserId: r.targetUserId,
      fromMeetList: r.fromMeetList,
      reason: r.reason,
      content: r.content,
      imageCount: r.imageList?.length ?? null,
    })),
  }));
  app.jsonRoutes.set('/__standins/transport', () => ({
    center: standIns.center.peer.transport,
    room: standIns.room.peer.transport,
  }));
}
app.serve(outDir);
console.log(`Vennly is running. Open ${app.url} in Chromium at phone size (375 x 812).`);

const stop = async () => {
  await Promise.all([app.close(), standIns.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
