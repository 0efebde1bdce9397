/**
 * The stand-in's recogniser hears no words: each utterance takes the next text of a script
 * (QUILLORA_ASR_SCRIPT, "|"-separated), counted per key, and hands it out in pieces that join
 * exactly to it.
 */

export const DEFAULT_ASR_SCRIPT = '成都三天怎么玩';

export function parseScript(text: string | undefined): string[] {
  const texts = (text ?? '')
    .split('|')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  return texts.length > 0 ? texts : [DEFAULT_ASR_SCRIPT];
}

/** One utterance's text, handed out a character at a time; the last piece waits for the end. */
export class ScriptedUtterance {
  private readonly chars: string[];
  private next = 0;

  constructor(readonly text: string) {
    this.chars = Array.from(text);
  }

  /** The next piece while speech goes on, or null when only the final piece is left. */
  piece(): string | null {
    if (this.next >= this.chars.length - 1) return null;
    return this.chars[this.next++];
  }

  /** Whatever has not been handed out yet. */
  rest(): string {
    const rest = this.chars.slice(this.next).join('');
    this.next = this.chars.length;
    return rest;
  }
}

/** Positions in the script, one per key. */
export class TranscriptScript {
  private readonly positions = new Map<string, number>();

  constructor(private readonly texts: readonly string[]) {}

  nextUtterance(keyHash: string): ScriptedUtterance {
    const at = this.positions.get(keyHash) ?? 0;
    this.positions.set(keyHash, at + 1);
    return new ScriptedUtterance(this.texts[at % this.texts.length]);
  }
}
