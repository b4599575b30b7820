/*
 * Runs the export and import rows against fake storage, a fake file and fake analytics, and checks
 * the line they show. The first test feeds the exported text back in as the picked file, so it
 * covers the whole round trip; the second covers an unpicked file and a refused one. Storage has
 * to be seeded before rendering, as the provider sits around the rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeBackupFile } from '../../test/fakes/backupFile';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { BackupRows } from './BackupRows';

jest.mock('../platform/appLifecycle', () => require('../../test/lifecycle').createLifecycle());

function Providers({ children }: { children: React.ReactNode }) {
  return (
    <AppThemeProvider>
      <SessionStoreProvider>{children}</SessionStoreProvider>
    </AppThemeProvider>
  );
}

/**
 * Ties the two seeded records together: the summary names this key, and the messages are stored
 * under it.
 */
const key = 'SESSION_CHAT_HISTORY-Hi-1700000000000';

function seed() {
  fakeKeyValue.seed({
    SESSION_SUMMARY: JSON.stringify([{ title: 'Hi', timestamp: 1_700_000_000_000, sessionChatHistoryKey: key }]),
    [key]: JSON.stringify([{ _id: 'a', text: 'private answer text', createdAt: 1, system: true }]),
  });
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  // The export or import runs through the store's reads and writes, then shows its line.
  await act(async () => {
    // Each zero timeout lets the promises that are ready run before the next turn. Twenty turns
    // leave room for a chain of reads and writes, and act applies the state changes they cause.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the backup rows', () => {
  it('export hands one file over, and its import into an empty store reports the chat added', async () => {
    seed();
    render(<BackupRows rowStyle={{}} />, { wrapper: Providers });
    await press('Export chats');
    expect(screen.getByTestId('backup-line')).toHaveTextContent('Exported 1 chat.');
    expect(fakeBackupFile.saved).toHaveLength(1);
    expect(fakeBackupFile.saved[0].name).toMatch(/^ovanti-chats-\d{4}-\d{2}-\d{2}\.json$/);

    fakeBackupFile.picked = fakeBackupFile.saved[0].text;
    // With the store emptied, the chat in the file has nothing to be merged with, hence 1 added, 0
    // merged and 0 skipped.
    fakeKeyValue.data.clear();
    await press('Import chats');
    expect(screen.getByTestId('backup-line')).toHaveTextContent('Imported: 1 chat added, 0 merged, 0 skipped.');
    expect(fakeKeyValue.data.get(key)).toContain('private answer text');
    // Events carry counts and sizes, never texts.
    const events = fakeAnalytics.events.filter((event) => String(event.name).includes('Chats'));
    // The exact list also proves that each action reported once, in the order of the presses.
    expect(events.map((event) => event.name)).toEqual(['settings:more:exportChats', 'settings:more:importChats']);
    expect(JSON.stringify(events)).not.toContain('private answer text');
  });

  it('shows the one line of a refused file, and nothing when no file is picked', async () => {
    seed();
    render(<BackupRows rowStyle={{}} />, { wrapper: Providers });
    // No file has been picked in this test so far, so the import ends without a line.
    await press('Import chats');
    expect(screen.queryByTestId('backup-line')).toBeNull();
    // The format name is the right one and the chat list is empty, so the version is what gets
    // this file refused.
    fakeBackupFile.picked = '{"format":"ovanti-chats","version":99,"chats":[]}';
    await press('Import chats');
    expect(screen.getByTestId('backup-line')).toHaveTextContent(/newer version of the app/);
  });
});
