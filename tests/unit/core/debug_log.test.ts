/*
 * Checks the line debugLog builds from a prefix and its parts by diverting the output into an
 * array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, setDebugLogSink } from '@/core/utils/debug_log';

let restore: ReturnType<typeof setDebugLogSink> | null = null;
afterEach(() => {
  if (restore) setDebugLogSink(restore);
  restore = null;
});

function logged(prefix: string, ...parts: unknown[]): string {
  const lines: string[] = [];
  // The sink is shared by the whole module. setDebugLogSink returns the one it replaces, which
  // afterEach puts back even when an expectation fails, so later cases do not write into this
  // array.
  restore = setDebugLogSink((line) => lines.push(line));
  debugLog(prefix, ...parts);
  return lines.join('\n');
}

describe('debugLog', () => {
  it.each<[string, string, unknown[], string]>([
    ['joins parts with one space', 'Plan', ['加载失败', 404], '[Plan] 加载失败 404'],
    ['adds none after a part ending in a space', 'Plan', ['加载失败: ', new TypeError('boom'), '，重试'], '[Plan] 加载失败: TypeError: boom ，重试'],
    ['writes no prefix when there is none', '', ['打开应用市场失败: ', 'x'], '打开应用市场失败: x'],
  ])('%s', (_name, prefix, parts, line) => {
    expect(logged(prefix, ...parts)).toBe(line);
  });
});
