/*
 * Runs the customer chat end to end on a test bed with a chat server, configuration, database and
 * files, and checks what reaches each. A case usually arranges server messages or faults, opens a
 * chat, waits until it polls or closes, then compares bubbles, stored records, requests, toasts
 * and the last message id. Server, database and configuration outlive a closed chat within a case,
 * so a second opening shows what was kept. The chat works on by itself between steps, so order
 * matters: a fault set before opening meets the start-up, one set after polling has begun meets
 * the poll.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageEntity } from '../../common/database/ChatMessageEntity';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { PrefKey } from '../../common/PreferenceKeys';
import { ChatTestBed, CONVERTED } from '../../testing/chatTestBed';
import { chatMessageStore, generateChatTempFilePath, imageUrlOf } from './chatMessages';
import type { CustomerChat } from './CustomerChat';

/**
 * Replaced before each case; the helpers below read it when called, so they see the current case's
 * bed.
 */
let bed: ChatTestBed;
beforeEach(async () => {
  bed = await new ChatTestBed().start();
});
afterEach(() => bed.close());

/**
 * Retries while the check is falsy or throws, for up to five seconds, so a check must have no side
 * effects.
 */
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy(), { timeout: 5000 });
/**
 * Cases read the bubbles right after this wait, so they rely on the history being taken in before
 * the status turns to polling.
 */
const polling = (chat: CustomerChat) => until(() => chat.status === 'polling');
/**
 * The method counts here: sending a message goes to the same path by POST.
 */
const historyQueries = () =>
  bed.server.requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/messages').map((r) => r.query);

describe('history', () => {
  it('takes the newest on a first opening and, later, what came after the last message taken in', async () => {
    // Two more than the ten the first fetch asks for, so the oldest ones must stay out.
    for (let i = 1; i <= 12; i++) bed.agentSays(`old ${i}`);
    const first = bed.open();
    await polling(first);
    expect(historyQueries()[0].get('anchor')).toBe('newest');
    expect(historyQueries()[0].get('num_before')).toBe('10');
    expect(bed.texts(first).at(-1)).toBe('old 12');
    expect(bed.texts(first)).not.toContain('old 1');
    first.close();

    // The next query starts one above this id, so the last message taken in is not asked for
    // again: after id 12 the anchor would be 13.
    const newest = bed.config.lastCustomerChatMessageID;
    bed.agentSays('while away');
    // Emptied in place, so that index 0 below is the second opening's first query.
    bed.server.requests.length = 0;
    const again = bed.open();
    await polling(again);
    expect(historyQueries()[0].get('anchor')).toBe(String(newest + 1));
    expect(historyQueries()[0].get('num_after')).toBe('10');
    // The stored conversation first, then the new message, each once.
    expect(bed.texts(again)).toEqual([...bed.texts(first), 'while away']);
  });

  it('loses nothing after a long absence: full batches are followed by the next', async () => {
    bed.agentSays('before');
    const first = bed.open();
    await polling(first);
    first.close();
    // With batches of ten this takes fetches of 10, 10 and 5; stopping after the first would lose
    // fifteen messages.
    for (let i = 1; i <= 25; i++) bed.agentSays(`missed ${i}`);
    const again = bed.open();
    await polling(again);
    expect(bed.texts(again)).toEqual(['before', ...Array.from({ length: 25 }, (_, i) => `missed ${i + 1}`)]);
  });

  it('shows a long stored conversation whole, in the store’s order, its newest first', async () => {
    const store = chatMessageStore(bed.db);
    for (let i = 0; i < 120; i++) {
      await store.save(
        new ChatMessageEntity({
          messageId: `s${i}`,
          type: 'text',
          text: `stored ${i}`,
          createdAt: new Date(i),
          authorId: '20',
        }),
      );
    }
    // The history fetch now asks from 100000 on and finds nothing, so the bubbles can come from
    // the store alone.
    bed.config.setInt(PrefKey.lastCustomerChatMessageID, 99_999);
    const chat = bed.open();
    const ids = Array.from({ length: 120 }, (_, i) => `s${i}`);
    const firstShown: string[][] = [];
    // Started in the same turn as the opening; it does not fire for the starting length, so its
    // first entry is the first batch shown.
    const stop = reaction(
      () => chat.messages.length,
      () => firstShown.push(chat.messages.map((m) => m.id)),
    );
    await until(() => chat.messages.length === 120);
    stop();
    // The first batch is s70 to s119; the seventy older ones must then go in front of it, not
    // behind.
    expect(firstShown[0]).toEqual(ids.slice(-50));
    expect(chat.messages.map((m) => m.id)).toEqual(ids);
  });

  it('drops the internal realm and leaves the last id at the last message that counts', async () => {
    bed.agentSays('<b>hello</b> & welcome');
    const kept = bed.agentSays('second');
    bed.server.post(bed.server.bot, 7, 'internal notice');
    const chat = bed.open();
    await polling(chat);
    // The body's text of the server's HTML, not its markup.
    expect(bed.texts(chat)).toEqual(['<b>hello</b> & welcome', 'second']);
    // The bot's notice has a later id but does not move the stored one, which stays at "second".
    expect(bed.config.lastCustomerChatMessageID).toBe(kept.id);
    // The two events to be ignored go out before "polled". Once that text shows, they have been
    // passed over, and the check that nothing internal appeared means something.
    bed.server.post(bed.server.bot, 7, 'internal, polled');
    bed.server.pushOtherEvent('typing');
    bed.agentSays('polled');
    await until(() => bed.texts(chat).includes('polled'));
    expect(bed.texts(chat)).not.toContain('internal, polled');
  });

  it('stops the start-up at a refused history fetch, leaving once and registering nothing', async () => {
    bed.server.faults.isUnauthorized = true;
    const chat = bed.open();
    await until(() => chat.isClosed);
    // Something that must not happen cannot be waited for, so a fixed pause gives a stray
    // registration or a second leaving time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bed.goBacks).toBe(1);
    expect(bed.server.requests.map((r) => r.path)).toEqual(['/api/v1/messages']);
    expect(bed.toasts.shown.map((t) => t.message)).toEqual(['t(@onAPIRequestTimeoutDesc)']);
  });
});

describe('credentials and channel', () => {
  it('stores the room server credentials user-enciphered and authorises by e-mail and key', async () => {
    const chat = bed.open();
    await polling(chat);
    expect([bed.config.chatUserID, bed.config.chatEmail, bed.config.chatAPIKey]).toEqual([
      '50',
      bed.user.email,
      bed.user.apiKey,
    ]);
    // The getters above read the key back in clear; this searches the raw stored values, joined
    // into one string, where it must not appear.
    expect([...bed.preferences.values.values()].join()).not.toContain(bed.user.apiKey);
    expect(bed.roomRequests).toEqual([NetInfoType.ChatKeyData, NetInfoType.CurrentCustomerChannelID]);
  });

  // The last column is how often the account is asked for. A null answer ends the opening after
  // one request, empty fields cause a second, and a failed channel request comes after one good
  // account answer.
  it.each([
    ['no answer to the credentials request', () => (bed.chatKey = null), 1],
    [
      'empty credentials, asked for once more',
      () => (bed.chatKey = { userId: '', email: '', apiKey: '' }),
      2,
    ],
    ['no answer to the channel request', () => (bed.channelId = null), 1],
  ])('leaves with a warning after %s', async (_, arrange, keyRequests) => {
    arrange();
    const chat = bed.open();
    await until(() => chat.isClosed);
    expect(bed.roomRequests.filter((t) => t === NetInfoType.ChatKeyData)).toHaveLength(keyRequests);
    expect(bed.goBacks).toBe(1);
    expect(bed.toasts.shown.map((t) => t.message)).toEqual(['t(@onAPIRequestTimeout)']);
    // Without both an account and a channel, nothing may go to the chat server.
    expect(bed.server.requests).toEqual([]);
  });
});

describe('polling', () => {
  it('saves the own message that comes back through the poll without showing it twice', async () => {
    const chat = bed.open();
    await polling(chat);
    // The outer blanks tell the two copies apart: the bubble keeps the text as typed, while the
    // record holds the trimmed text that came back from the server.
    expect(await chat.sendMessage('  my question  ')).toBe(true);
    // Sent from another device: stored, shown at the next opening.
    bed.server.post(bed.user, 7, 'from my other phone');
    await until(() => bed.config.lastCustomerChatMessageID === bed.server.messages.at(-1)?.id);
    expect(bed.texts(chat)).toEqual(['  my question  ']);
    const stored = await chatMessageStore(bed.db).all();
    expect(stored.map((r) => [r.authorId, r.text])).toEqual([
      ['50', 'my question'],
      ['50', 'from my other phone'],
    ]);
  });

  // The header counts seconds and the recorded sleeps milliseconds, so 2.5 becomes 2500; without
  // the header the wait is 1000.
  it.each([
    ['with retry-after 2.5', 2.5, 2500],
    ['without retry-after', undefined, 1000],
  ])('waits out a 429 %s, then the pause', async (_, retryAfter, wait) => {
    // The first poll is the one refused, so the waits begin with its own.
    bed.server.faults.rateLimited = { count: 1, retryAfter };
    const chat = bed.open();
    // Both conditions are needed: the refusal has been used up, and the wait as well as the
    // ordinary pause after it has been recorded.
    await until(() => bed.server.faults.rateLimited === null && bed.sleeps.length >= 2);
    expect(bed.sleeps.slice(0, 2)).toEqual([wait, 1000]);
    bed.agentSays('after the limit');
    await until(() => bed.texts(chat).includes('after the limit'));
  });

  it('registers a new queue when the old one is lost, and fetches what came meanwhile', async () => {
    const chat = bed.open();
    await polling(chat);
    const oldQueue = chat.queueId;
    // The queues go before the message is posted, so no queue holds it and a history fetch has to
    // bring it.
    bed.server.loseQueues();
    bed.agentSays('while the queue was gone');
    await until(() => bed.texts(chat).includes('while the queue was gone'));
    expect(chat.queueId).not.toBe(oldQueue);
    bed.agentSays('on the new queue');
    await until(() => bed.texts(chat).includes('on the new queue'));
    // Guards against taking the same message from both the history fetch and the new queue.
    expect(bed.texts(chat).filter((t) => t === 'while the queue was gone')).toHaveLength(1);
    expect(bed.log.lines).toContain('I 事件队列失效，重新注册');
  });

  it('on 401 closes the room session, forgets the credentials and leaves', async () => {
    const chat = bed.open();
    await polling(chat);
    // Set once polling runs, so a poll meets the refusal, not the start-up's history fetch.
    bed.server.faults.isUnauthorized = true;
    await until(() => chat.isClosed);
    expect(bed.roomCloses).toBe(1);
    expect(bed.goBacks).toBe(1);
    expect(bed.config.chatAPIKey).toBe('');
    // The line names the e-mail, so it must be taken before the account is forgotten.
    expect(bed.log.errors).toEqual([`认证失败，请重新登录 email:${bed.user.email}`]);
  });
});

describe('pictures', () => {
  it('fetches a received picture once, by the account, into the file named after its address', async () => {
    const path = bed.server.putUpload('photo.webp', CONVERTED);
    bed.agentSays(`[photo](${path})`);
    bed.agentSays(`[same photo](${path})`);
    bed.agentSays('[help](https://example.org/help)');
    const chat = bed.open();
    await polling(chat);
    // The server writes the upload as a relative link; the base and a slash go in front as they are.
    const url = `${chat.baseUrl}/${path}`;
    const file = generateChatTempFilePath(url);
    expect(bed.texts(chat)).toEqual([`[image ${file}]`, `[image ${file}]`, 'help']);
    expect(file).toMatch(/^vennly_chat\/tmpFile_[0-9a-f]{32}$/);
    expect(await bed.files.readBytes('applicationSupport', file)).toEqual(CONVERTED);
    const fetches = bed.server.requests.filter((r) => r.path === path);
    // One entry proves two things: two messages with the same address cost one request, and that
    // request carried the account.
    expect(fetches.map((r) => r.headers.authorization)).toEqual([chat.client.authorization()]);
  });

  it('follows a redirect to another origin without the account, as uploads kept in an object store are served', async () => {
    bed.server.faults.pictures = 'redirect';
    const sent = bed.server.agentSendsPicture(7);
    const chat = bed.open();
    await polling(chat);
    const file = generateChatTempFilePath(pictureUrl(chat, sent.source));
    expect(bed.texts(chat)).toEqual([`[image ${file}]`]);
    expect(await bed.files.readBytes('applicationSupport', file)).toEqual(CONVERTED);
    // Both hops lie below this path. The first goes to the chat server with the authorisation; the
    // second has another origin, so the client sends it without.
    const fetches = bed.server.requests.filter((r) => r.path.startsWith('/user_uploads/'));
    expect(
      fetches.map((r) => [r.path.startsWith('/user_uploads/temporary/'), r.headers.authorization]),
    ).toEqual([
      [false, chat.client.authorization()],
      [true, undefined],
    ]);
  });

  it('drops a picture the server does not have, moving the last id past it', async () => {
    const missing = bed.agentSays('[gone](/user_uploads/2/00/gone.webp)');
    const chat = bed.open();
    await polling(chat);
    expect(chat.messages).toEqual([]);
    // Unlike an internal notice, a missing picture moves the id on, so later openings do not ask
    // for it again.
    expect(bed.config.lastCustomerChatMessageID).toBe(missing.id);
  });

  it('sends a picture: upload, message with its link, local file, one bubble', async () => {
    const chat = bed.open();
    await polling(chat);
    // Upload and cache file are compared with CONVERTED, not with these bytes: what is sent and
    // kept is the image worker's output.
    bed.picker.next([new Uint8Array([1, 2, 3])]);
    const uploading: boolean[] = [];
    const stop = reaction(
      () => chat.isUploading,
      (value) => uploading.push(value),
    );
    await chat.sendImage();
    stop();
    expect(uploading).toEqual([true, false]);
    const upload = bed.server.requests.find((r) => r.path === '/api/v1/user_uploads');
    // Latin-1 turns every byte into one character, so the picture's binary bytes cannot upset the
    // match on the part's headers.
    expect(Buffer.from(upload!.body).toString('latin1')).toMatch(
      /name="file"; filename="[0-9A-Z]{8}\.webp"\r\nContent-Type: application\/octet-stream/,
    );
    const sent = bed.server.messages.at(-1)!;
    // Group 1 is the whole address, which names the cache file; group 2 is the path the server
    // stores the upload under.
    const link = /^\[Image\]\((https:\/\/localhost:\d+(\/user_uploads\/\S+))\)$/.exec(sent.source)!;
    expect(bed.server.upload(link[2])).toEqual(CONVERTED);
    const file = generateChatTempFilePath(link[1]);
    expect(await bed.files.readBytes('applicationSupport', file)).toEqual(CONVERTED);
    expect(bed.texts(chat)).toEqual([`[image ${file}]`]);
    // Waits until the poll has brought the sent message back; only then does a single bubble show
    // that its copy was recognised by id.
    await until(() => bed.config.lastCustomerChatMessageID === sent.id);
    expect(chat.messages).toHaveLength(1);
  });

  it.each([
    ['the server refuses it (blanks only)', () => Promise.resolve('   ')],
    ['it ends without an answer', () => bed.server.close().then(() => 'hello')],
  ])('answers false and warns when %s, adding no bubble', async (_, arrange) => {
    // The arrangement runs after polling has begun, since a server closed earlier would spoil the
    // opening itself. Blanks are not the empty string, so they are posted and the server's refusal
    // is what gets tested.
    const chat = bed.open();
    await polling(chat);
    expect(await chat.sendMessage(await arrange())).toBe(false);
    expect(bed.toasts.shown.map((t) => t.message)).toEqual(['t(@onAPIRequestTimeoutDesc)']);
    expect(chat.messages).toEqual([]);
  });
});

/** The address the client makes of a picture message's link: the base, a slash, the link. */
const pictureUrl = (chat: CustomerChat, source: string) =>
  `${chat.baseUrl}/${/\]\(([^)]+)\)/.exec(source)![1]}`;

describe('a picture that cannot be fetched', () => {
  // All three end as a failed fetch, not a missing picture. In the loop the client follows three
  // redirects and gives up at the fourth, after four requests.
  it.each(['drop', 'fail-always', 'redirect-loop'] as const)(
    'never stops the poll (%s): it waits as its server address, saved, and the next answer arrives',
    async (fault) => {
      const chat = bed.open();
      await polling(chat);
      bed.server.faults.pictures = fault;
      const picture = bed.server.agentSendsPicture(7);
      const next = bed.agentSays('the next answer');
      await until(() => bed.texts(chat).includes('the next answer'));
      const url = pictureUrl(chat, picture.source);
      expect(bed.texts(chat)).toEqual([`[image ${url}]`, 'the next answer']);
      const stored = await chatMessageStore(bed.db).all();
      expect(stored.map((r) => [r.messageId, r.imageUrl])).toEqual([
        [String(picture.id), url],
        [String(next.id), null],
      ]);
      // The id moves past the waiting picture, so no later history fetch brings it again; its
      // saved record with the server address is what keeps it.
      expect(bed.config.lastCustomerChatMessageID).toBe(next.id);
    },
  );

  it('is fetched at the next opening when its bubble shows, after failing once, and saved with its file', async () => {
    bed.server.faults.pictures = 'fail-once';
    const picture = bed.server.agentSendsPicture(7);
    const first = bed.open();
    await polling(first);
    const url = pictureUrl(first, picture.source);
    expect(bed.texts(first)).toEqual([`[image ${url}]`]);
    first.close();

    const again = bed.open();
    await polling(again);
    const [waiting] = again.messages;
    // Reopening alone leaves the address in place; the file comes with the explicit fetch below.
    expect(waiting).toMatchObject({ type: 'image', source: url });
    await again.fetchPicture(waiting as Extract<typeof waiting, { type: 'image' }>);
    const file = generateChatTempFilePath(url);
    expect(bed.texts(again)).toEqual([`[image ${file}]`]);
    expect(await bed.files.readBytes('applicationSupport', file)).toEqual(CONVERTED);
    // A single record, now with the file's path: the fetch updates the stored message and does not
    // add another.
    expect((await chatMessageStore(bed.db).all()).map((r) => r.imageUrl)).toEqual([file]);
  });

  it('goes, record and bubble, when the server no longer has it', async () => {
    bed.server.faults.pictures = 'fail-always';
    const picture = bed.server.agentSendsPicture(7);
    const kept = bed.agentSays('kept');
    const chat = bed.open();
    await polling(chat);
    // The upload goes and the faults are cleared before the retry; with the fault still on, the
    // fetch would count as failed again and the bubble would stay.
    bed.server.removeUpload(/\]\(([^)]+)\)/.exec(picture.source)![1]);
    bed.server.clearFaults();
    const [waiting] = chat.messages;
    await chat.fetchPicture(waiting as Extract<typeof waiting, { type: 'image' }>);
    expect(bed.texts(chat)).toEqual(['kept']);
    expect((await chatMessageStore(bed.db).all()).map((r) => r.messageId)).toEqual([String(kept.id)]);
  });
});

describe('the channel', () => {
  it('registers its queue with form fields and never shows a message of another channel the account reads', async () => {
    const chat = bed.open();
    await polling(chat);
    const register = bed.server.requests.find((r) => r.path === '/api/v1/register')!;
    expect(register.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const fields = new URLSearchParams(Buffer.from(register.body).toString('utf8'));
    // The channel id must be a JSON number inside the encoded value, 7 and not "7".
    expect([fields.get('event_types'), fields.get('narrow')]).toEqual(['["message"]', '[["stream",7]]']);

    bed.server.post(bed.server.agent, bed.otherChannelId, 'an announcement for everyone');
    // An older server's message names no channel: it is the queue's own.
    bed.server.pushEvent({
      type: 'message',
      message: {
        id: 999,
        sender_id: bed.server.agent.userId,
        timestamp: 1,
        content: '<p>no channel named</p>',
        type: 'stream',
      },
    });
    // Sent last as a marker: when it shows, the two events before it have been handled.
    bed.agentSays('for you');
    await until(() => bed.texts(chat).includes('for you'));
    expect(bed.texts(chat)).toEqual(['no channel named', 'for you']);
  });
});

describe('imageUrlOf', () => {
  const base = 'https://chat.local:53443';
  // A slash is put between base and link whatever the link begins with, so a leading slash gives a
  // double one. An absolute link to the chat server is cut to its path first and ends up the same.
  // A link to another host gives null even when its path looks like an upload, also when it starts
  // with two slashes and names no scheme.
  it.each([
    ['<p><a href="/user_uploads/2/ab/x.webp">Image</a></p>', `${base}//user_uploads/2/ab/x.webp`],
    ['<p><a href="user_uploads/2/ab/x.webp">x</a></p>', `${base}/user_uploads/2/ab/x.webp`],
    [`[Image](${base}/user_uploads/2/ab/x.webp)`, `${base}//user_uploads/2/ab/x.webp`],
    ['<p><a href="https://example.org/help">help</a></p>', null],
    ['<p><a href="//example.org/user_uploads/x">x</a></p>', null],
    ['[docs](https://example.org/user_uploads/x)', null],
    ['<p>plain text</p>', null],
  ])('%s → %s', (content, expected) => {
    expect(imageUrlOf(content, base)).toBe(expected);
  });
});
