/**
 * How dictated text is spliced into a text field. While the talk button is held the field reads
 * its text before `insertBase` followed by the utterance being heard: the partial pieces so far,
 * replaced by the final transcript when it comes. `voiceStart` is where this hold's dictation
 * began. Both positions never exceed the field's length.
 */
export interface DictationField {
  readonly text: string;
  /** Partial pieces of the utterance being heard, joined. */
  readonly partialText: string;
  readonly insertBase: number;
  readonly voiceStart: number;
}

export const EMPTY_FIELD: DictationField = { text: '', partialText: '', insertBase: 0, voiceStart: 0 };

/** The user's own edit of the field. */
export function editField(field: DictationField, text: string): DictationField {
  return { ...field, text, insertBase: Math.min(field.insertBase, text.length), voiceStart: Math.min(field.voiceStart, text.length) };
}

/** A press: text already in the field stays in front of the dictation. */
export function pressField(field: DictationField): DictationField {
  return { ...field, partialText: '', insertBase: field.text.length, voiceStart: field.text.length };
}

export function withPartial(field: DictationField, piece: string): DictationField {
  const partialText = field.partialText + piece;
  return { ...field, partialText, text: field.text.slice(0, field.insertBase) + partialText };
}

/** The final transcript replaces its utterance's partial pieces; a blank one changes nothing. */
export function withFinal(field: DictationField, transcript: string): DictationField {
  const t = transcript.trim();
  if (t === '') return field;
  const text = field.text.slice(0, field.insertBase) + t;
  return { ...field, text, partialText: '', insertBase: text.length };
}

/** A new utterance within the same hold starts at the end of the field. */
export function nextUtterance(field: DictationField): DictationField {
  return { ...field, partialText: '', insertBase: field.text.length };
}

/** What this hold has dictated so far. */
export function dictatedSincePress(field: DictationField): string {
  return field.text.slice(field.voiceStart);
}
