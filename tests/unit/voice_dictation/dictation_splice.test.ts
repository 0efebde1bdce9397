/*
 * Checks the pure functions that splice recognised speech into a text field. Each row starts from
 * the empty field and feeds it through a chain of steps, every step taking the field the previous
 * one returned. After each step the whole text, the part dictated since the press and the bounds
 * of the two splice positions are checked.
 */
import { describe, expect, it } from 'vitest';
import { dictatedSincePress, editField, EMPTY_FIELD, nextUtterance, pressField, withFinal, withPartial, type DictationField } from '@/core/widgets/voice_dictation/dictation_splice';

type Step = (f: DictationField) => DictationField;
const type = (text: string): Step => (f) => editField(f, text);
const press: Step = pressField;
/**
 * Pieces add up until a final replaces them: B then C reads "BC", and the final D leaves only "D".
 */
const piece = (p: string): Step => (f) => withPartial(f, p);
const final = (t: string): Step => (f) => withFinal(f, t);
const restart: Step = nextUtterance;

describe('splicing dictation into the field', () => {
  // Each step carries the expected text and the expected dictated part; null skips the second
  // check before any press.
  it.each<[string, [Step, string, string | null][]]>([
    [
      'typed text stays in front; the final replaces its pieces',
      [
        [type('A'), 'A', null],
        [press, 'A', ''],
        [piece('B'), 'AB', 'B'],
        [piece('C'), 'ABC', 'BC'],
        [final('D'), 'AD', 'D'],
      ],
    ],
    [
      'a blank final changes nothing',
      [
        [press, '', ''],
        [piece('午饭'), '午饭', '午饭'],
        [final('  \n '), '午饭', '午饭'],
      ],
    ],
    [
      'the final is trimmed; the next utterance of the hold follows it',
      [
        [type('去'), '去', null],
        [press, '去', ''],
        [final(' 成都 '), '去成都', '成都'],
        [restart, '去成都', '成都'],
        [piece('三'), '去成都三', '成都三'],
        [final('三天'), '去成都三天', '成都三天'],
      ],
    ],
    [
      'an edit shorter than the splice positions pulls them back',
      [
        [type('abcdef'), 'abcdef', null],
        [press, 'abcdef', ''],
        [type('ab'), 'ab', ''],
        [piece('X'), 'abX', 'X'],
      ],
    ],
  ])('%s', (_, steps) => {
    let field = EMPTY_FIELD;
    for (const [step, text, dictated] of steps) {
      field = step(field);
      expect(field.text).toBe(text);
      // What the overlay shows counts from the press.
      if (dictated !== null) expect(dictatedSincePress(field)).toBe(dictated);
      // Both positions are indexes into the text, so a shortening edit must lower them: from 6
      // after "abcdef" to at most 2 after "ab", and the next piece then gives "abX".
      expect(field.insertBase).toBeLessThanOrEqual(field.text.length);
      expect(field.voiceStart).toBeLessThanOrEqual(field.text.length);
    }
  });
});
