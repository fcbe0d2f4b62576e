// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../chat/chat_records';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { testHost, testTheme } from '../message_center/test_host';
import { type ChatHeldSpan, ChatLocalStore, chatAccountScope, tokenHash } from './chat_local_store';
import { type ChatSqlRunner, prepareChatCache } from './chat_sql';
import { memoryChatSqlRunner, sqliteLibrary } from './chat_sql_open';

/**
 * The store uses this text as an opaque key and never splits it; it has the shape
 * `chatAccountScope` builds from institution, user and identity.
 */
const scope = '1|1001|rodudo_rivered';
/**
 * Each message claims the conversation 'elsewhere', so a read that names c-1 shows that the store
 * rewrote the payload. The default number follows the seq, so building the same seq twice gives
 * the same message.
 */
const message = (seq: number, messageNo = `m-${seq}`, text = `第${seq}条`) =>
  ChatMessage.fromJson({ messageNo, conversationNo: 'elsewhere', seq, text, isMine: seq % 2 === 0 });

let runner: ChatSqlRunner;
let store: ChatLocalStore;

beforeEach(async () => {
  runner = await memoryChatSqlRunner();
  // The opener hands back the runner the test itself holds, so raw statements and store calls work
  // on the same rows.
  store = new ChatLocalStore(async () => runner);
});

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** Stores the messages of these seqs in c-1, as one page holding `held` when given. */
const storeSeqs = (list: number[], held?: ChatHeldSpan) =>
  store.upsertMessages(
    scope,
    'c-1',
    list.map((seq) => message(seq)),
    held,
  );
/**
 * Seqs come back ascending although the query sorts descending, because the store walks the rows
 * backwards while parsing them.
 */
const seqs = async (conversationNo = 'c-1', s = scope) =>
  (await store.messages(s, conversationNo)).map((m) => m.seq);

describe('ChatLocalStore', () => {
  it('stores messages under the given conversation and reads them back by seq, payload intact', async () => {
    await store.upsertMessages(scope, 'c-1', [message(5), message(9), message(7)]);
    const read = await store.messages(scope, 'c-1');
    expect(read.map((m) => m.seq)).toEqual([5, 7, 9]);
    expect(read[0]).toEqual(message(5).copyWith({ conversationNo: 'c-1' }));
    expect(await store.lastSyncedSeq(scope, 'c-1')).toBe(9);
    await store.upsertMessages(scope, 'c-1', [message(3)]);
    // The batch 5, 9, 7 holds 5 to 9. Seq 3 ends below that span with a gap (3 + 1 < 5), so the
    // span stays, and MAX(9, 3) keeps the synced seq at 9.
    expect(await store.lastSyncedSeq(scope, 'c-1')).toBe(9);
  });

  it('an empty list writes nothing; a message without number is skipped and raises nothing', async () => {
    await store.upsertMessages(scope, 'c-1', []);
    const [rows] = await runner.batch([{ sql: 'SELECT COUNT(*) AS n FROM chat_local_conversation_state' }]);
    expect(rows[0].n).toBe(0);
    // With its only message skipped and no held span given, the call returns before any batch, so
    // no state row appears and the synced seq reads as 0.
    await store.upsertMessages(scope, 'c-1', [message(4, '')]);
    expect([await seqs(), await store.lastSyncedSeq(scope, 'c-1')]).toEqual([[], 0]);
  });

  it('a local delete survives the same message arriving again', async () => {
    await store.upsertMessages(scope, 'c-1', [message(1), message(2)]);
    await store.deleteMessage(scope, 'c-1', 'm-1');
    // This puts the row of m-1 back in the message table; what hides it is the delete mark, which
    // the read query checks by scope and message number.
    await store.upsertMessages(scope, 'c-1', [message(1), message(3)]);
    expect(await seqs()).toEqual([2, 3]);
  });

  it('a clear hides everything up to its seq for good and only grows', async () => {
    await storeSeqs(range(1, 25));
    await store.clearConversation(scope, 'c-1', 20);
    expect(await seqs()).toEqual([21, 22, 23, 24, 25]);
    // The lower mark loses to MAX(20, 10), so seq 15, stored by the next call, stays hidden while
    // 26 shows.
    await store.clearConversation(scope, 'c-1', 10);
    await store.upsertMessages(scope, 'c-1', [message(15), message(26)]);
    expect(await seqs()).toEqual([21, 22, 23, 24, 25, 26]);
    expect(await store.lastSyncedSeq(scope, 'c-1')).toBe(26);
    // A clear on a conversation without a state row inserts one whose synced seq equals the clear
    // mark.
    await store.clearConversation('other', 'c-9', 20);
    expect(await store.lastSyncedSeq('other', 'c-9')).toBe(20);
  });

  it('the same message number under two conversations keeps the latest one; scopes do not mix', async () => {
    await store.upsertMessages(scope, 'c-1', [message(1)]);
    // Rows are keyed by scope and message number, so the second store moves m-1 from c-1 to c-2
    // instead of adding a copy.
    await store.upsertMessages(scope, 'c-2', [message(1)]);
    await store.upsertMessages('2|2001|rodudo_rivered', 'c-1', [message(8)]);
    expect([await seqs('c-1'), await seqs('c-2'), await seqs('c-1', '2|2001|rodudo_rivered')]).toEqual([
      [],
      [1],
      [8],
    ]);
  });

  it('reads only the newest visible messages before a seq when limited', async () => {
    await storeSeqs(range(1, 60));
    // Deleted messages are filtered out before the limit counts, so the newest three are 57 to 59
    // rather than two rows. `beforeSeq` is exclusive: 57 gives 55 and 56.
    await store.deleteMessage(scope, 'c-1', 'm-60');
    const newest = await store.messages(scope, 'c-1', { limit: 3 });
    expect(newest.map((m) => m.seq)).toEqual([57, 58, 59]);
    const older = await store.messages(scope, 'c-1', { limit: 2, beforeSeq: 57 });
    expect(older.map((m) => m.seq)).toEqual([55, 56]);
  });

  // Each case stores a second span over a held 5 to 10 and expects the span's start, its end and
  // the oldest seq shown. A start of 11 still touches (11 is not above 10 + 1), but 13 leaves a
  // gap and takes over as 13 to 14. An end of 4 touches from below (4 + 1 is not under 5), while 2
  // does not.
  it.each([
    ['a span touching the held one widens it', { fromSeq: 11, throughSeq: 15 }, [5, 15, 5]],
    ['an empty page down to the start holds from 0', { fromSeq: 0, throughSeq: 4 }, [0, 10, 5]],
    ['a span overlapping below widens it down', { fromSeq: 3, throughSeq: 6 }, [3, 10, 3]],
    ['a span above a gap starts a new held span', { fromSeq: 13, throughSeq: 14 }, [13, 14, 13]],
    ['a span below a gap leaves it', { fromSeq: 1, throughSeq: 2 }, [5, 10, 5]],
  ])('%s', async (_name, held, [heldFrom, lastSynced, oldestShown]) => {
    await storeSeqs(range(5, 10), { fromSeq: 5, throughSeq: 10 });
    // The span from 0 comes with no messages; passing `held` still makes the store write the state
    // row, so the start moves to 0 while the oldest message shown remains 5.
    const seqsIn = held.fromSeq === 0 ? [] : range(held.fromSeq, held.throughSeq);
    await storeSeqs(seqsIn, held);
    const window = await store.heldWindow(scope, 'c-1', 50);
    expect([window.heldFromSeq, window.lastSyncedSeq, window.messages[0]?.seq]).toEqual([
      heldFrom,
      lastSynced,
      oldestShown,
    ]);
    // The messages must run without a hole over the span. After 13 to 14 takes over, the rows 5 to
    // 10 are still stored but fall outside the window.
    expect(window.messages.map((m) => m.seq)).toEqual(range(oldestShown, lastSynced));
  });

  it('the held window reads the newest visible messages and says whether more are held', async () => {
    await storeSeqs(range(1, 60), { fromSeq: 0, throughSeq: 60 });
    await store.deleteMessage(scope, 'c-1', 'm-60');
    // The store asks for one row more than the limit: 59, 58, 57 and 56 come back, the fourth is
    // dropped, and its presence sets `moreCached`.
    const newest = await store.heldWindow(scope, 'c-1', 3);
    expect([newest.messages.map((m) => m.seq), newest.moreCached, newest.heldFromSeq]).toEqual([
      [57, 58, 59],
      true,
      0,
    ]);
    await store.clearConversation(scope, 'c-1', 58);
    // Of the two seqs above the new clear mark, 60 was deleted earlier, so 59 alone is left.
    expect((await store.heldWindow(scope, 'c-1', 3)).messages.map((m) => m.seq)).toEqual([59]);
    expect((await store.heldWindow(scope, 'other', 3)).lastSyncedSeq).toBe(0);
  });

  it('a version-1 cache is held from its oldest row, or from the start when that is at its clear mark', async () => {
    const sqlite3 = await sqliteLibrary();
    // The tables are made by hand on a bare database because the older layout, without
    // `held_from_seq`, has to exist before `prepareChatCache` runs on it.
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(`CREATE TABLE chat_local_messages (account_scope TEXT NOT NULL, conversation_no TEXT NOT NULL,
      message_no TEXT NOT NULL, seq INTEGER NOT NULL, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL,
      PRIMARY KEY (account_scope, message_no));
      CREATE TABLE chat_local_conversation_state (account_scope TEXT NOT NULL, conversation_no TEXT NOT NULL,
      last_synced_seq INTEGER NOT NULL DEFAULT 0, cleared_through_seq INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL, PRIMARY KEY (account_scope, conversation_no));
      INSERT INTO chat_local_messages VALUES ('s', 'a', 'a-8', 8, '{}', 0), ('s', 'a', 'a-9', 9, '{}', 0),
        ('s', 'b', 'b-4', 4, '{}', 0);
      INSERT INTO chat_local_conversation_state VALUES ('s', 'a', 9, 0, 0), ('s', 'b', 4, 3, 0), ('s', 'c', 7, 7, 0);
      PRAGMA user_version = 1;`);
    prepareChatCache(db);
    const held = db.selectArrays(
      'SELECT conversation_no, held_from_seq FROM chat_local_conversation_state ORDER BY conversation_no',
    );
    // Conversation a has its oldest row at 8 and no clear, so older messages may be absent and the
    // span starts at 8. In b the oldest row, 4, directly follows the clear mark 3, so nothing
    // visible can be missing below it. In c there are no rows and the clear mark equals the synced
    // seq.
    expect(held).toEqual([
      ['a', 8],
      ['b', 0],
      ['c', 0],
    ]);
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    db.close();
  });

  it('binds every value: texts that look like SQL are stored as they are', async () => {
    const hostile = "x'); DROP TABLE chat_local_messages; --";
    // The same text serves as scope, conversation, message number and body, so each bound column
    // of the insert is covered, and the delete below binds it again.
    await store.upsertMessages(hostile, hostile, [message(1, hostile, hostile)]);
    const [read] = await store.messages(hostile, hostile);
    expect([read.messageNo, read.text, read.conversationNo]).toEqual([hostile, hostile, hostile]);
    await store.deleteMessage(hostile, hostile, hostile);
    expect(await store.messages(hostile, hostile)).toEqual([]);
  });

  it('skips rows whose payload is not an object', async () => {
    await store.upsertMessages(scope, 'c-1', [message(1), message(2)]);
    // The text '[1]' is valid JSON, so parsing succeeds and it is the object check that drops the
    // row; the read goes on with the next one.
    await runner.batch([
      { sql: "UPDATE chat_local_messages SET payload_json = '[1]' WHERE message_no = 'm-1'" },
    ]);
    expect(await seqs()).toEqual([2]);
  });

  it('clearAll removes every cached conversation (signing out)', async () => {
    await store.upsertMessages(scope, 'c-1', [message(1)]);
    await store.deleteMessage(scope, 'c-1', 'm-1');
    await store.clearAll();
    expect(await store.lastSyncedSeq(scope, 'c-1')).toBe(0);
    await store.upsertMessages(scope, 'c-1', [message(1)]);
    // The message shows again because clearing removes the delete marks together with the messages
    // and the state rows.
    expect(await seqs()).toEqual([1]);
  });

  it('opens once for concurrent first uses', async () => {
    let opens = 0;
    const counted = new ChatLocalStore(async () => {
      opens += 1;
      return runner;
    });
    // Both calls start before the opener settles. The store keeps the promise rather than the
    // finished runner, so the second call finds it already set.
    await Promise.all([counted.lastSyncedSeq(scope, 'a'), counted.messages(scope, 'a')]);
    expect(opens).toBe(1);
  });
});

describe('chatAccountScope', () => {
  it('is institution, user and identity from the host; a token the host cannot place gets a hash scope', () => {
    TavixMessageCenter.configure({
      gatewayUrl: 'https://a',
      identityCode: 'parent',
      theme: testTheme,
      ...testHost,
      // Returning undefined stands for a token the session does not know; the user id then falls
      // back to an empty text, which selects the hash scope.
      accountOf: (token) => (token === 'known' ? { userId: '1001', institutionId: '7' } : undefined),
    });
    expect(chatAccountScope('known')).toBe('7|1001|parent');
    expect(chatAccountScope('other')).toBe(`token-${tokenHash('other')}|parent`);
  });

  it('hashes with 64-bit FNV-1a kept to 63 bits; the empty token is the signed offset basis', () => {
    // FNV-1a 64 of "a" is 0xaf63dc4c8601ec8c; its top bit cleared.
    expect(tokenHash('a')).toBe((0xaf63dc4c8601ec8cn & ((1n << 63n) - 1n)).toString());
    // With no bytes the function returns ahead of its loop, so the 63-bit mask is not applied and
    // the offset basis, whose top bit is set, reads as a negative number.
    expect(tokenHash('')).toBe('-3750763034362895579');
  });
});
