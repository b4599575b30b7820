/*
 * Follows a turn that was answered or asked again: branchFrom puts the earlier version aside with
 * what came after it, withVersionShown swaps versions in the list, and mergeMessages joins the
 * versions two lists hold. The lists are newest first, and the version shown is the ordinary
 * message in the list, with the others nested in its `versions` field. One case also sends such a
 * list through the session store, to check that the nested data survives being read and written
 * back.
 */
import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import { type ChatMessage } from './chatMessage';
import { toDisplayMessages } from './displayMessages';
import { mergeMessages } from './mergeMessages';
import { branchFrom, getVersions, withVersionShown } from './messageVersions';
import { createSessionStore } from '../store/createSessionStore';
import { platformSessionStoreDeps } from '../store/platformSessionStoreDeps';
import { getHistory } from './messageList';

// The factory calls `require` itself because Jest hoists this call above the imports, where an
// imported binding could not be used yet.
jest.mock('../../platform/appLifecycle', () => require('../../../test/lifecycle').createLifecycle());

const q = (id: string, second: number): ChatMessage => ({
  _id: id,
  text: id,
  createdAt: new Date(Date.UTC(2024, 0, 1, 0, 0, second)).toISOString(),
  user: { _id: -1, name: 'Anon' },
});
const a = (id: string, second: number): ChatMessage => ({ ...q(id, second), user: { _id: 2 }, system: true });
const ids = (list: readonly unknown[]) => list.map((message) => (message as ChatMessage)._id);

/** a1 asked for again as a1b: what followed a1 (q2, a2) stays with it. */
function regeneratedEarlier(): ChatMessage[] {
  const list = [a('a2', 4), q('q2', 3), a('a1', 2), q('q1', 1)];
  // Index 2 is a1, the answer being replaced. Everything from the newest message down to it goes
  // into the versions, so the new list holds just a1b and q1.
  const versions = branchFrom(list, 2, 'a1b');
  return [{ ...a('a1b', 5), versions }, q('q1', 1)];
}

describe('versions of a turn', () => {
  it('keeps what followed the earlier version with it, and brings it back when shown', () => {
    const list = regeneratedEarlier();
    expect(getVersions(list[0])).toMatchObject({ shown: 1, entries: [{ _id: 'a1' }, { _id: 'a1b' }] });
    // The messages put aside stay newest first, with the version's own message last.
    expect(ids(list[0].versions![0].messages!)).toEqual(['a2', 'q2', 'a1']);

    const back = withVersionShown(list, 0, 0);
    expect(ids(back)).toEqual(['a2', 'q2', 'a1', 'q1']);
    expect(getVersions(back[2])?.shown).toBe(0);
    expect(getHistory(back).texts).toEqual(['q1', 'a1', 'q2', 'a2']);

    // Showing a1 brought a2 and q2 back in front of it, so the turn now sits at index 2 instead of
    // 0.
    const again = withVersionShown(back, 2, 1);
    expect(ids(again)).toEqual(['a1b', 'q1']);
    expect(again[0].versions).toEqual(list[0].versions);
  });

  it('keeps nested versions inside the one put aside', () => {
    const inner = regeneratedEarlier();
    // q1 edited as q1b: the whole of the above, a1b's versions with it, goes with q1.
    const versions = branchFrom(inner, 1, 'q1b');
    // The edited question replaces both a1b and q1, so it stands alone in the list until the
    // earlier version is shown.
    const list = [{ ...q('q1b', 6), versions }];
    const back = withVersionShown(list, 0, 0);
    expect(ids(back)).toEqual(['a1b', 'q1']);
    expect(getVersions(back[0])?.entries.map((entry) => entry._id)).toEqual(['a1', 'a1b']);
  });

  it.each<[string, unknown]>([
    ['no versions field', a('a', 1)],
    ['versions that do not name it', { ...a('a', 1), versions: [{ _id: 'x' }, { _id: 'y' }] }],
    ['a single version', { ...a('a', 1), versions: [{ _id: 'a' }] }],
    ['a versions field of an odd kind', { ...a('a', 1), versions: 'two' }],
  ])('reads %s as a turn without versions', (_name, message) => {
    expect(getVersions(message)).toBeUndefined();
    // Asking for a version of such a turn must leave the list equal to what was given.
    expect(withVersionShown([message as ChatMessage], 0, 0)).toEqual([message]);
  });

  it('is read by a store and a list drawing that know nothing of it as the version shown', async () => {
    const store = createSessionStore(platformSessionStoreDeps());
    const session = { title: 'q1', timestamp: 1, sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-q1-1' };
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([session]),
      [session.sessionChatHistoryKey]: JSON.stringify(regeneratedEarlier()),
    });
    const read = (await store.readSessionChat(session, 24)).all();
    expect(toDisplayMessages(read).map((row) => row.text)).toEqual(['a1b', 'q1']);
    // The history sent on follows the version shown: a1, q2 and a2 are stored but do not appear in
    // it.
    expect(getHistory(read).texts).toEqual(['q1', 'a1b']);
    // Written back as read, nothing of the other version is lost.
    await store.updateSessionChatHistory(session, read);
    await store.getSessionChatHistory(session);
    // The expected value goes through JSON too, so both sides have the form the store keeps.
    expect(fakeKeyValue.json(session.sessionChatHistoryKey)).toEqual(JSON.parse(JSON.stringify(regeneratedEarlier())));
  });
});

describe('merging versions by id', () => {
  const asked = [a('a1', 2), q('q1', 1)];
  // Two calls with different ids stand for two lists that each regenerated a1 on their own from
  // the same starting chat.
  const withVersion = (next: string, second: number): ChatMessage[] => [
    { ...a(next, second), versions: branchFrom(asked, 0, next) },
    q('q1', 1),
  ];

  it('keeps both versions two lists each added to one answer, showing ours', () => {
    const merged = mergeMessages(withVersion('a1b', 3), withVersion('a1c', 4));
    expect(ids(merged)).toEqual(['a1b', 'q1']);
    // The shared a1 is listed once, followed by our a1b and then their a1c, which index 2 brings
    // up below.
    expect(getVersions(merged[0])?.entries.map((entry) => entry._id)).toEqual(['a1', 'a1b', 'a1c']);
    expect(ids(withVersionShown(merged, 0, 2))).toEqual(['a1c', 'q1']);
  });

  it('does not bring back a version put aside, nor what followed it, from an older list', () => {
    const older = [a('a2', 4), q('q2', 3), a('a1', 2), q('q1', 1)];
    const ours = regeneratedEarlier();
    // Their a1, q2 and a2 are already held inside our put-aside version, so the merge adds nothing
    // and gives back the same array.
    expect(mergeMessages(ours, older)).toBe(ours);
  });

  it('joins a version another list made to ours, which stays shown', () => {
    const merged = mergeMessages(asked, withVersion('a1b', 3));
    expect(ids(merged)).toEqual(['a1', 'q1']);
    // Ours had no versions before; it gains a1b as a second entry, yet `shown` stays 0 although
    // a1b is newer.
    expect(getVersions(merged[0])).toMatchObject({ shown: 0, entries: [{ _id: 'a1' }, { _id: 'a1b' }] });
  });

  it('adds a message asked in a version another list put aside to that version', () => {
    const ours = regeneratedEarlier();
    const theirs = [a('a3', 8), q('q3', 7), a('a2', 4), q('q2', 3), a('a1', 2), q('q1', 1)];
    const merged = mergeMessages(ours, theirs);
    expect(ids(merged)).toEqual(['a1b', 'q1']);
    // q3 and a3 followed a1 in the other list, so they go in front of that version's messages and
    // not into the visible chat.
    expect(ids(merged[0].versions![0].messages!)).toEqual(['a3', 'q3', 'a2', 'q2', 'a1']);
  });
});
