/*
 * Drives the custom instructions editor through its row, field and buttons, over a fake key-value
 * store, analytics and console. Every test starts with the row rendered and the editor closed,
 * then checks three things together: what was stored, what the screen shows and what was reported.
 * The user's text must stay out of both analytics and logs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeConsole } from '../../test/fakes/console';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import {
  CUSTOM_INSTRUCTIONS_EXPLANATION,
  CUSTOM_INSTRUCTIONS_SAVE_FAILED,
  CustomInstructionsSetting,
} from './CustomInstructionsSetting';

const KEY = 'CUSTOM_INSTRUCTIONS';
/**
 * An empty async act lets pending promises finish and their state changes render.
 */
const settle = () => act(async () => {});

/**
 * The editor appears only after the stored text has been read, so the field can be looked up only
 * once that has settled.
 */
async function openEditor() {
  fireEvent.press(screen.getByTestId('custom-instructions-row'));
  await settle();
  return screen.getByTestId('custom-instructions-field');
}

/**
 * The editor is opened first, as the argument is awaited before the text is changed. It may still
 * be open afterwards if the save failed.
 */
async function saveWith(text: string) {
  fireEvent.changeText(await openEditor(), text);
  fireEvent.press(screen.getByText('Save'));
  await settle();
}

const eventsNamed = (name: string) => fakeAnalytics.find(name).map((event) => event.properties);

beforeEach(async () => {
  render(
    <AppThemeProvider>
      <CustomInstructionsSetting />
    </AppThemeProvider>,
  );
  await settle();
});

describe('custom instructions', () => {
  it('are saved without their outer blanks, shown again, and reported by length only', async () => {
    await openEditor();
    screen.getByText(CUSTOM_INSTRUCTIONS_EXPLANATION);
    screen.getByText('0 / 1500');
    fireEvent.press(screen.getByText('Cancel'));
    // The two leading spaces and the line break go; "Answer in French." is 17 characters, the
    // length reported below.
    await saveWith('  Answer in French.\n');
    expect(fakeKeyValue.json(KEY)).toEqual({ text: 'Answer in French.' });
    expect(screen.queryByTestId('custom-instructions-editor')).toBeNull();
    expect(eventsNamed('settings:more:customInstructions:saved')).toEqual([expect.objectContaining({ length: '17' })]);
    expect(JSON.stringify(fakeAnalytics.events)).not.toContain('French');

    const field = await openEditor();
    expect(field.props.value).toBe('Answer in French.');
    screen.getByText('17 / 1500');
  });

  it('take 1,500 characters at most, a letter outside the basic plane counted once', async () => {
    const field = await openEditor();
    // Each emoji takes two UTF-16 units, so counting by string length would stop at 750 of them
    // instead of 1,500.
    fireEvent.changeText(field, '😀'.repeat(1600));
    expect(screen.getByTestId('custom-instructions-field').props.value).toBe('😀'.repeat(1500));
    screen.getByText('1500 / 1500');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(fakeKeyValue.json(KEY)).toEqual({ text: '😀'.repeat(1500) });
  });

  it('Cancel keeps what was stored', async () => {
    // Seeding after the render works because the store is read when the row is pressed, not when
    // it mounts.
    fakeKeyValue.seed({ [KEY]: JSON.stringify({ text: 'Be brief.' }) });
    fireEvent.changeText(await openEditor(), 'Be long.');
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(fakeKeyValue.json(KEY)).toEqual({ text: 'Be brief.' });
    expect(fakeAnalytics.events).toEqual([]);
  });

  it('an empty save clears them, reported with the length cleared; with none stored it reports nothing', async () => {
    // Blanks alone are trimmed to nothing, and nothing was stored before, so there is no change to
    // report.
    await saveWith('   ');
    expect(fakeKeyValue.data.has(KEY)).toBe(false);
    expect(fakeAnalytics.events).toEqual([]);

    fakeKeyValue.seed({ [KEY]: JSON.stringify({ text: 'Be brief.' }) });
    await saveWith('');
    expect(fakeKeyValue.data.has(KEY)).toBe(false);
    // The new text is empty, so the length is that of the text removed: "Be brief." has 9
    // characters.
    expect(eventsNamed('settings:more:customInstructions:cleared')).toEqual([expect.objectContaining({ length: '9' })]);
  });

  it('a store that refuses the write keeps the draft in the field, says so, logs no text, and a second Save stores it', async () => {
    // Only the write is made to fail; the read that opens the editor still works.
    fakeKeyValue.failOn.add('setItem');
    await saveWith('Answer in French.');
    screen.getByText(CUSTOM_INSTRUCTIONS_SAVE_FAILED);
    expect(screen.getByTestId('custom-instructions-field').props.value).toBe('Answer in French.');
    expect(fakeKeyValue.data.has(KEY)).toBe(false);
    expect(fakeAnalytics.events).toEqual([]);
    expect(fakeConsole.texts('error')).toEqual([expect.stringContaining('Unable to save the custom instructions')]);
    expect(fakeConsole.texts().join('\n')).not.toContain('French');

    fakeKeyValue.failOn.clear();
    // Save is pressed without typing again, which proves that the draft itself survived the
    // failure.
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(fakeKeyValue.json(KEY)).toEqual({ text: 'Answer in French.' });
    expect(screen.queryByText(CUSTOM_INSTRUCTIONS_SAVE_FAILED)).toBeNull();
  });
});
