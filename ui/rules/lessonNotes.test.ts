/*
 * Checks that editorNotesFrom builds each id from the position and the time passed in, 42 here,
 * and that noteColor gives an unknown category the colour of "note".
 */
import { editorNotesFrom, noteColor } from './lessonNotes';

describe('notes', () => {
  test('loaded notes get positional ids and "note" when uncategorised; unknown categories keep their value', () => {
    expect(editorNotesFrom([{ text: 'a' }, { text: 'b', category: 'odd' }], 42)).toEqual([
      { localId: '0-42', text: 'a', category: 'note' },
      { localId: '1-42', text: 'b', category: 'odd' },
    ]);
    expect(noteColor('odd')).toBe(noteColor('note'));
    expect(noteColor('alert')).toBe('#ba1a1a');
  });
});
