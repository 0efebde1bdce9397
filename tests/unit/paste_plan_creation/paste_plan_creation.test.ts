/*
 * Follows the creation of a plan from pasted text through its stages. checkPasteForm turns the
 * form into trimmed arguments or a problem text, pasteCreatePlan posts them as multipart form
 * data, and pasteResultOf reduces the server's answer to a success with its fields or a failure
 * with a message. runPasteCreate then drives the page through injected effects. The service tests
 * share the HTTP configuration and Global, which are set up before a test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { NETWORK_ERROR_TEXT } from '@/core/utils/http_errors';
import {
  PASTE_CREATE_PLAN_PATH,
  PastePlanCreationService,
  pasteResultOf,
  type PasteCreateArgs,
  type PasteCreateResult,
} from '@/features/paste_plan_creation/data/paste_plan_creation_service';
import { checkPasteForm, runPasteCreate, type PasteFlowEffects, type PasteForm } from '@/features/paste_plan_creation/presentation/paste_plan_flow';
import { registerLocalFile } from '@/platform/files/local_files';
import { Global } from '@/core/config/global';
import { base64Utf8, jsonResponse, recordingFetch, TEST_SETTINGS, type RecordedCall } from '../http/http_test_support';
import { logIn, logOut } from '../travel_plan_detail/plan_fixtures';

const args: PasteCreateArgs = { title: '西安两日', content: '第一天 大雁塔', viewPermission: 0, copyPermission: 1 };

describe('the paste answer', () => {
  const made: PasteCreateResult = { success: true, title: 't', content: 'c', coverImage: '/x.png' };
  // The success flag decides before the code: true wins over code 500, and false wins over code
  // 200. Without the flag, the number 200, the text "200" and the number 0 pass, but the text "0"
  // does not. Even a success becomes a failure when result is null or a list. Missing or null
  // values turn into empty strings, while a present value such as the number 3 goes through
  // unchanged.
  it.each<[string, Record<string, unknown>, PasteCreateResult]>([
    ['success true', { success: true, code: 500, result: { title: 't', content: 'c', coverImage: '/x.png' } }, made],
    ['code 200 without success', { code: 200, result: { title: 't', content: 'c', coverImage: '/x.png' } }, made],
    ['code "200" without success', { code: '200', result: { title: 't', content: 'c', coverImage: '/x.png' } }, made],
    ['code 0 without success', { code: 0, result: { title: 't', content: 'c', coverImage: '/x.png' } }, made],
    ['success false, whatever the code says', { success: false, code: 200, message: '无法识别', result: {} }, { success: false, message: '无法识别' }],
    ['a refusal without a message', { success: false, code: 400 }, { success: false, message: '处理失败' }],
    ['another code without success', { code: 500, message: '服务器忙' }, { success: false, message: '服务器忙' }],
    ['code "0" as text', { code: '0', result: {} }, { success: false, message: '处理失败' }],
    ['success with a null result', { success: true, result: null }, { success: false, message: '处理结果格式错误' }],
    ['success with a list result', { success: true, result: [] }, { success: false, message: '处理结果格式错误' }],
    ['missing or null result values', { success: true, result: { title: null, coverImage: 3 } }, { success: true, title: '', content: '', coverImage: 3 }],
  ])('%s', (_name, answer, result) => expect(pasteResultOf(answer)).toEqual(result));
});

describe('PastePlanCreationService.pasteCreatePlan', () => {
  let calls: RecordedCall[];
  // Installs a recording fetch and points calls at its list, so a test must run this before it
  // calls the service or reads calls.
  const answering = (respond: (call: RecordedCall) => Response | Promise<Response>) => {
    const r = recordingFetch(respond);
    calls = r.calls;
    configureHttp({ settings: TEST_SETTINGS, fetch: r.fetch });
  };

  beforeEach(() => {
    // Set before the requests because the service tests run without the app start that would
    // otherwise fill it.
    Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
    logIn('u-7');
  });
  // Both the HTTP settings and the user are global, and would leak into later tests if left in
  // place.
  afterEach(() => {
    resetHttpConfig();
    Global.userEntity = null;
  });

  it('posts the five fields in order with the cover as "file", signed over the fields alone', async () => {
    answering(() => jsonResponse({ success: true, result: { title: 't', content: 'c', coverImage: 'p' } }));
    // The service takes a path, not a Blob, so the image is registered first and the returned path
    // stands for it; its name comes back as the file name of the upload.
    const coverPath = registerLocalFile(new Blob(['img'], { type: 'image/png' }), 'cover.png');
    expect(await PastePlanCreationService.pasteCreatePlan({ ...args, coverPath })).toMatchObject({ success: true });
    expect(new URL(calls[0].url).pathname).toBe(`/${PASTE_CREATE_PLAN_PATH}`);
    const form = calls[0].body as FormData;
    expect([...form.keys()]).toEqual(['userId', 'title', 'copyContent', 'viewPermission', 'copyPermission', 'file']);
    // Form data carries text, so the permission 0 arrives as "0" and is not dropped for being
    // falsy.
    expect(form.get('viewPermission')).toBe('0');
    expect((form.get('file') as File).name).toBe('cover.png');
    // The header holds the fields sorted by name, unlike the order in the form, joined with & and
    // encoded as Base64 of their UTF-8 bytes. The values stand unescaped, and the cover takes no
    // part.
    expect(calls[0].headers.requestParams).toBe(base64Utf8('copyContent=第一天 大雁塔&copyPermission=1&title=西安两日&userId=u-7&viewPermission=0'));
  });

  it('sends nothing without a logged-in user', async () => {
    answering(() => jsonResponse({ success: true }));
    // Undoes the login from beforeEach. The fake server would answer with success, so the refusal
    // can come only from the check ahead of the request.
    logOut();
    expect(await PastePlanCreationService.pasteCreatePlan(args)).toEqual({ success: false, message: '用户未登录' });
    expect(calls).toEqual([]);
  });

  // An error status with a readable message keeps that message, as with 413, while the empty 431
  // body falls back to a general text. The promise resolves in these cases too, so callers handle
  // one result shape.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a refused header', () => new Response('', { status: 431 }), '处理失败：请求失败，请稍后重试'],
    ['an error answer with a message', () => jsonResponse({ success: false, message: '内容过长' }, 413), '处理失败：内容过长'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), `处理失败：${NETWORK_ERROR_TEXT}`],
    ['a body that is no JSON object', () => jsonResponse([1]), '处理失败：应答格式错误'],
  ])('turns %s into "处理失败：" and a text for users', async (_name, respond, message) => {
    answering(respond);
    expect(await PastePlanCreationService.pasteCreatePlan(args)).toEqual({ success: false, message });
  });
});

describe('the paste form', () => {
  const form = (over: Partial<PasteForm>): PasteForm => ({ title: '西安', content: '大雁塔', viewPermission: 1, copyPermission: 1, coverPath: null, ...over });
  // The first two rows also have empty content, which shows that the title is judged first. Length
  // counts UTF-16 units, and an emoji takes two: 98 characters plus one emoji make exactly 100 and
  // pass, while 51 emoji make 102 and fail.
  it.each<[string, Partial<PasteForm>, string | null]>([
    ['an empty title first, whatever else is wrong', { title: '   ', content: '' }, '标题不能为空'],
    ['101 UTF-16 units', { title: 'a'.repeat(101), content: '' }, '标题最多100字'],
    ['100 UTF-16 units', { title: `${'字'.repeat(98)}😀` }, null],
    ['an astral title over 100 units', { title: '😀'.repeat(51) }, '标题最多100字'],
    ['content of spaces only', { content: ' \n ' }, '粘贴内容不能为空'],
    ['a complete form', {}, null],
  ])('%s', (_name, over, problem) => {
    const checked = checkPasteForm(form(over));
    // A valid form yields args and has no problem key, which the table expresses as null.
    expect('problem' in checked ? checked.problem : null).toBe(problem);
  });

  it('sends the trimmed title and text with the permissions and cover', () => {
    expect(checkPasteForm(form({ title: ' 西安 ', content: ' 大雁塔\n', viewPermission: 0, coverPath: 'p' }))).toEqual({
      args: { title: '西安', content: '大雁塔', viewPermission: 0, copyPermission: 1, coverPath: 'p' },
    });
  });
});

describe('runPasteCreate', () => {
  // Builds effects that write to one shared log, so a test can compare the exact order of calls
  // across different effects.
  function effects(create: PasteFlowEffects['create'], alive = () => true) {
    const log: string[] = [];
    const fx: PasteFlowEffects = {
      create,
      showLoading: (text) => {
        log.push(`loading:${text}`);
        // The function returned here closes the dialog; its log entry shows when, and how often,
        // the flow called it.
        return () => log.push('closed');
      },
      showError: (t) => log.push(`error:${t}`),
      showSuccess: (t) => log.push(`success:${t}`),
      alive,
      // Resolves at once, so the 500 ms pause is checked without spending the time.
      wait: async (ms) => void log.push(`wait:${ms}`),
      go: (l) => log.push(`go:${l}`),
    };
    return { fx, log };
  }

  // The success message stays up for the 500 ms wait before the page changes. A refusal with an
  // empty message gets the default text, and a thrown error is shown as an unknown error, without
  // its own text "boom".
  it.each<[string, PasteFlowEffects['create'], string[]]>([
    ['success', async () => ({ success: true, title: '', content: '', coverImage: '' }), ['success:攻略创建成功', 'wait:500', 'go:/travel-home']],
    ['a refusal', async () => ({ success: false, message: '无法识别' }), ['error:无法识别']],
    ['a refusal without a message', async () => ({ success: false, message: '' }), ['error:处理失败']],
    ['a thrown fault', () => Promise.reject(new Error('boom')), ['error:处理失败：未知错误']],
  ])('%s closes the loading dialog once, first', async (_name, create, after) => {
    const { fx, log } = effects(create);
    await runPasteCreate(args, fx);
    expect(log).toEqual(['loading:AI攻略创建中...', 'closed', ...after]);
  });

  it('closes the dialog but shows nothing and goes nowhere once the page has gone', async () => {
    // The page counts as gone from the start, yet the dialog still closes: closing must not depend
    // on alive, or the loading overlay would be left behind.
    const alive = vi.fn(() => false);
    const { fx, log } = effects(async () => ({ success: true, title: '', content: '', coverImage: '' }), alive);
    await runPasteCreate(args, fx);
    expect(log).toEqual(['loading:AI攻略创建中...', 'closed']);
  });
});
