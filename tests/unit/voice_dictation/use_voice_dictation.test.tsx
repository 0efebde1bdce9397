/*
 * Runs the dictation hook against an in-memory recognizer and in-memory permissions, with fake
 * timers and mocked dialogs and snack bars. A press asks for the microphone and starts a session,
 * the recognizer's partial and final texts flow into the field, and the release stops it and
 * submits the text. While the hold lasts, a closed session is followed by a new one after a short
 * delay. Many tests place a release, an error or an unmount between a call and its answer, and
 * then check the recorder calls, the sent texts and the messages shown.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions } from '@/core/uiUtils/overlay';
import { setQwenASRServiceFactory } from '@/core/services/qwen_asr_service';
import { MemoryQwenASRService } from '@/core/services/qwen_asr_service.memory';
import { RESTART_DELAY_MS, useVoiceDictation, type VoiceDictationOptions } from '@/core/widgets/voice_dictation';
import { setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/permissions.memory';

const REFUSAL = '需要麦克风权限才能进行语音识别';

/**
 * vi.mock factories are moved above the imports, so the arrays they use must be created by
 * vi.hoisted, which runs as early. Dialog answers are taken from the front of the queue, one for
 * each dialog.
 */
const alerts = vi.hoisted(() => ({ titles: [] as string[], answers: [] as (boolean | Promise<boolean>)[] }));
const snacks = vi.hoisted(() => ({ errors: [] as string[] }));

vi.mock('@/core/uiUtils/overlay', () => ({
  showAlert: vi.fn(async (options: AlertOptions<boolean>) => {
    alerts.titles.push(options.title ?? '');
    // An answer may be a promise: the async mock then stays pending until it resolves, which is
    // how a test keeps a dialog open.
    return alerts.answers.shift();
  }),
}));
vi.mock('@/core/uiUtils/snack_bar_util', () => ({
  SnackBarUtil: { showError: (m: string) => snacks.errors.push(m), showInfo: () => undefined, showSuccess: () => undefined, showPlain: () => undefined },
}));

let recognizer: MemoryQwenASRService;
let device: MemoryPermissions;

beforeEach(() => {
  vi.useFakeTimers();
  // The arrays are created once for the whole file, so leftovers from one test would otherwise
  // reach the next.
  alerts.titles.length = 0;
  alerts.answers.length = 0;
  snacks.errors.length = 0;
  recognizer = new MemoryQwenASRService();
  // The factory hands out the very instance the test holds, so texts played on it reach the hook
  // and its call list shows what the hook did.
  setQwenASRServiceFactory(() => recognizer);
  device = new MemoryPermissions({ microphone: 'granted' });
  setPermissionsPlatform(device);
});

afterEach(() => {
  setQwenASRServiceFactory(null);
  setPermissionsPlatform(null);
  vi.useRealTimers();
});

/** A page that sends the released text and empties its field, as the chat page does. */
function renderDictation(options: Partial<VoiceDictationOptions> = {}) {
  const sent: string[] = [];
  const hook = renderHook(() =>
    useVoiceDictation({
      logName: 'test',
      onSubmit: (text) => {
        sent.push(text);
        // Read at submit time, when renderHook has long assigned hook, so the clear goes through
        // the latest render.
        hook.result.current.clearText();
      },
      ...options,
    }),
  );
  // A function, not a value: result.current is replaced on each render, and a copy kept by a test
  // would go stale.
  const d = () => hook.result.current;
  return {
    sent,
    d,
    unmount: hook.unmount,
    press: () => act(() => d().start()),
    release: () => act(() => d().stop()),
    play: (f: () => void) => act(f),
    // The async variant also lets promise callbacks run, so wait(0) carries a pending start up to
    // its next unanswered call.
    wait: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)),
  };
}

/**
 * Counts the first start of a hold as well, so one restart makes it 2.
 */
const starts = () => recognizer.calls.filter((c) => c === 'startRecording').length;

describe('dictation through a hold', () => {
  type Action = ['type', string] | ['press'] | ['partial', string] | ['final', string] | ['wait', number] | ['release'];
  // Each step gives an action, the field text after it and, while the hold lasts, the dictated
  // text for the overlay. Leaving the overlay out skips that check. The last column lists what the
  // page has sent by the end.
  it.each<[string, [Action, string, string?][], string[]]>([
    [
      'typed "A", pieces "B" and "C", final "D": AB, ABC, AD, and AD is sent',
      [
        [['type', 'A'], 'A'],
        [['press'], 'A', ''],
        [['partial', 'B'], 'AB', 'B'],
        [['partial', 'C'], 'ABC', 'BC'],
        [['final', 'D'], 'AD', 'D'],
        [['release'], ''],
      ],
      ['AD'],
    ],
    [
      'a blank final changes nothing',
      [
        [['press'], '', ''],
        [['partial', '成都'], '成都', '成都'],
        [['final', '   '], '成都', '成都'],
        [['release'], ''],
      ],
      ['成都'],
    ],
    [
      'two utterances in one hold are appended in order',
      [
        [['press'], '', ''],
        [['partial', '成都'], '成都', '成都'],
        [['final', '成都三天怎么玩'], '成都三天怎么玩', '成都三天怎么玩'],
        [['wait', RESTART_DELAY_MS], '成都三天怎么玩', '成都三天怎么玩'],
        [['partial', '午饭'], '成都三天怎么玩午饭', '成都三天怎么玩午饭'],
        [['final', '午饭花了三十五块钱'], '成都三天怎么玩午饭花了三十五块钱', '成都三天怎么玩午饭花了三十五块钱'],
        [['release'], ''],
      ],
      ['成都三天怎么玩午饭花了三十五块钱'],
    ],
    [
      'a final arriving after the send lands in the emptied field',
      [
        [['press'], '', ''],
        [['partial', '成都三天'], '成都三天', '成都三天'],
        [['release'], ''],
        [['final', '成都三天怎么玩'], '成都三天怎么玩'],
      ],
      ['成都三天'],
    ],
    [
      'a release with nothing dictated sends nothing',
      [
        [['type', '  '], '  '],
        [['press'], '  ', ''],
        [['release'], '  '],
      ],
      [],
    ],
  ])('%s', async (_, steps, sent) => {
    const page = renderDictation();
    for (const [action, text, overlay] of steps) {
      if (action[0] === 'type') page.play(() => page.d().setText(action[1]));
      else if (action[0] === 'press') await page.press();
      else if (action[0] === 'partial') page.play(() => recognizer.partial(action[1]));
      else if (action[0] === 'final') page.play(() => recognizer.final(action[1]));
      else if (action[0] === 'wait') await page.wait(action[1]);
      else await page.release();
      expect(page.d().text).toBe(text);
      // Recording must read true even right after a final, when the next session is still waiting
      // for its delay, so the overlay does not flicker between utterances.
      if (overlay !== undefined) expect([page.d().isRecording, page.d().dictatedText]).toEqual([true, overlay]);
    }
    expect(page.sent).toEqual(sent);
    expect(recognizer.recording).toBe(false);
  });

  it('drops texts that arrive after the release when the page asks to', async () => {
    const page = renderDictation({ dropLateText: true });
    await page.press();
    page.play(() => recognizer.partial('午饭'));
    await page.release();
    expect(page.sent).toEqual(['午饭']);
    // Without dropLateText a late final lands in the emptied field, as in the table above; with
    // it, both the piece and the final are ignored.
    page.play(() => recognizer.partial('花了'));
    page.play(() => recognizer.final('午饭花了三十五块钱'));
    expect(page.d().text).toBe('');
  });

  it('restarts 100 ms after each closed session while held, and not after the release', async () => {
    const page = renderDictation();
    await page.press();
    page.play(() => recognizer.final('第一句'));
    // Stops one millisecond short of the delay: still one start at 99 ms, two at 100 ms.
    await page.wait(RESTART_DELAY_MS - 1);
    expect(starts()).toBe(1);
    await page.wait(1);
    expect(starts()).toBe(2);
    // This final would lead to a third start, but the release comes within the delay and the count
    // has to stay at 2.
    page.play(() => recognizer.final('第二句'));
    await page.release();
    await page.wait(RESTART_DELAY_MS * 5);
    expect(starts()).toBe(2);
    expect(page.sent).toEqual(['第一句第二句']);
  });

  it('two false reports while a restart is pending give one restart', async () => {
    const page = renderDictation();
    await page.press();
    page.play(() => recognizer.connectionLost());
    page.play(() => recognizer.connectionLost());
    // Three delays leave room for a second restart to show itself; the expected 2 is the press
    // plus one restart.
    await page.wait(RESTART_DELAY_MS * 3);
    expect(starts()).toBe(2);
  });

  it('stops a restart that connects after the finger has left', async () => {
    const page = renderDictation();
    await page.press();
    // From here startRecording stays unanswered until finishStart, as with a slow connection. It
    // is set after the press, so only the restart is held.
    recognizer.holdStart = true;
    page.play(() => recognizer.connectionLost());
    await page.wait(RESTART_DELAY_MS);
    expect(starts()).toBe(2);
    await page.release();
    expect(recognizer.calls.at(-1)).toBe('stopRecording');
    await act(async () => recognizer.finishStart());
    // The stop at the release came while the restart was still connecting, so a second stop is
    // needed once it has connected; otherwise the recorder would run on with no finger down.
    expect(recognizer.calls.slice(-2)).toEqual(['stopRecording', 'stopRecording']);
    expect(recognizer.recording).toBe(false);
  });
});

describe('a release before the start has answered', () => {
  it('cancels it: the recorder stops as the start completes, no overlay, nothing sent', async () => {
    const page = renderDictation();
    recognizer.holdStart = true;
    page.play(() => page.d().setText('去'));
    // Not awaited: the start cannot settle before finishStart, so awaiting it here would hang the
    // test.
    const start = page.d().start();
    await page.wait(0);
    expect(recognizer.calls).toEqual(['startRecording']);
    await page.release();
    await act(async () => {
      recognizer.finishStart();
      await start;
    });
    // The list covers the whole exchange: one start and one stop.
    expect(recognizer.calls).toEqual(['startRecording', 'stopRecording']);
    expect(recognizer.recording).toBe(false);
    expect(page.d().isRecording).toBe(false);
    expect(page.sent).toEqual([]);
    // Text typed before the press neither goes out with the cancelled hold nor gets lost.
    expect(page.d().text).toBe('去');
    // The cancelled session's closing does not start another.
    page.play(() => recognizer.connectionLost());
    await page.wait(RESTART_DELAY_MS * 2);
    expect(starts()).toBe(1);
  });

  it('cancels it while the permission dialog is open: no start at all', async () => {
    device.statuses.set('microphone', 'denied');
    let confirm: (yes: boolean) => void = () => undefined;
    // The Promise constructor runs its callback at once, so confirm is already the real resolver
    // when the dialog opens.
    alerts.answers.push(new Promise<boolean>((resolve) => (confirm = resolve)));
    const page = renderDictation();
    const start = page.d().start();
    await page.wait(0);
    expect(alerts.titles).toEqual(['权限申请']);
    await page.release();
    await act(async () => {
      // Even a "yes" must not start the recorder now, because the finger left while the dialog was
      // open.
      confirm(true);
      await start;
    });
    expect(recognizer.calls).toEqual([]);
    expect(page.d().isRecording).toBe(false);
  });

  it('a new press while the start is pending takes it over', async () => {
    const page = renderDictation();
    recognizer.holdStart = true;
    const first = page.d().start();
    await page.wait(0);
    await page.release();
    // The release above had cancelled the pending start. This press revives it instead of issuing
    // another, so a single finishStart settles both promises and the recorder is started once.
    const second = page.d().start();
    await act(async () => {
      recognizer.finishStart();
      await Promise.all([first, second]);
    });
    expect(recognizer.calls).toEqual(['startRecording']);
    expect(page.d().isRecording).toBe(true);
  });
});

describe('errors', () => {
  it('an error while recording stops the recorder and closes the overlay; the text stays and the release sends nothing', async () => {
    const page = renderDictation();
    await page.press();
    page.play(() => recognizer.partial('成都三天'));
    page.play(() => recognizer.error('服务器错误: 无效的音频'));
    // Checked before the release: the error itself has stopped the recorder.
    expect(recognizer.calls).toEqual(['startRecording', 'stopRecording']);
    expect(page.d().isRecording).toBe(false);
    expect(snacks.errors).toEqual(['服务器错误: 无效的音频']);
    // The finger is still down here, yet the session closing after an error must not bring a
    // restart.
    page.play(() => recognizer.connectionLost());
    await page.wait(RESTART_DELAY_MS * 2);
    await page.release();
    expect(starts()).toBe(1);
    // The field still holds 成都三天, but the error ended the hold, so the later release has nothing
    // to submit.
    expect(page.sent).toEqual([]);
    expect(page.d().text).toBe('成都三天');
  });

  it("a start that fails shows the recognizer's own text, then 开始录音失败", async () => {
    recognizer.startResult = false;
    recognizer.startError = '连接失败: 无法连接语音识别服务';
    const page = renderDictation();
    await page.press();
    // The order matters: the specific reason comes first, then the general message.
    expect(snacks.errors).toEqual(['连接失败: 无法连接语音识别服务', '开始录音失败']);
    expect(page.d().isRecording).toBe(false);
  });

  // Each row prepares one way of being refused and names the dialogs expected on the way. The
  // first two share the request dialog and differ in whether the user or the system says no.
  it.each<[string, () => void, string[]]>([
    ['"取消" in the request dialog', () => alerts.answers.push(false), ['权限申请']],
    [
      'a refusal at the system request',
      () => {
        alerts.answers.push(true);
        device.requestResults.set('microphone', 'denied');
      },
      ['权限申请'],
    ],
    [
      'a permission refused for good',
      () => {
        device.statuses.set('microphone', 'permanentlyDenied');
        alerts.answers.push(false);
      },
      ['需要麦克风权限'],
    ],
  ])('a refused microphone (%s) shows the refusal once and no overlay', async (_, arrange, dialogs) => {
    // Must precede arrange, since the last row overwrites this status with permanentlyDenied.
    device.statuses.set('microphone', 'denied');
    arrange();
    const page = renderDictation();
    await page.press();
    expect(alerts.titles).toEqual(dialogs);
    expect(snacks.errors).toEqual([REFUSAL]);
    expect(recognizer.calls).toEqual([]);
    expect(page.d().isRecording).toBe(false);
  });
});

describe('the page closing', () => {
  it('disposes its recognizer; later reports and a pending restart change nothing', async () => {
    const page = renderDictation();
    await page.press();
    page.play(() => recognizer.partial('成都'));
    // Leaves a restart pending when the page goes; the start count below must stay at 1 after its
    // delay has passed.
    recognizer.connectionLost();
    // Taken before the unmount, so the late reports can be played even if disposing clears the
    // handlers.
    const { onPartialResult, onError } = recognizer;
    page.unmount();
    expect(recognizer.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2);
    onPartialResult?.('三天');
    onError?.('服务器错误: x');
    expect(starts()).toBe(1);
    expect(snacks.errors).toEqual([]);
  });

  it('a start answered after the page has gone shows nothing', async () => {
    recognizer.holdStart = true;
    // A failed start normally shows messages, so an empty error list proves that the answer was
    // ignored after the unmount.
    recognizer.startResult = false;
    const page = renderDictation();
    const start = page.d().start();
    await page.wait(0);
    page.unmount();
    recognizer.finishStart();
    await start;
    expect(snacks.errors).toEqual([]);
  });
});
