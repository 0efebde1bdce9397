import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { signedHeaders, textParamString } from '../server/tests/request_signer';

/** Parallel workers sign in milliseconds of their own slot, so no two of them send the same signature. */
const SLOTS = 16;
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % SLOTS;

/**
 * Fails the test on any console error or uncaught exception of the page, except those
 * a test expects (`expectConsoleErrors`, for example the browser's lines for requests
 * that fail offline).
 */
export const test = base.extend<{ consoleErrors: string[]; signingSlot: void }>({
  // The app signs with the page's clock, and the stand-in takes each signature once: two
  // workers' pages asking the same thing in the same millisecond (the region lists, say)
  // would send the same signature. Each worker's pages read the time in milliseconds of
  // their own slot, at most 15 ms ahead, as the tests' own requests do (`uniqueStamp`).
  signingSlot: [
    async ({ context }, use) => {
      await context.addInitScript(
        ([slot, slots]) => {
          const now = Date.now.bind(Date);
          Date.now = () => {
            const t = now();
            return t + ((slot - (t % slots) + slots) % slots);
          };
        },
        [slot, SLOTS] as const,
      );
      await use();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      const expected = expectedPatterns.get(page) ?? [];
      expect(
        errors.filter((e) => !expected.some((p) => p.test(e))),
        'console errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

const expectedPatterns = new WeakMap<Page, RegExp[]>();

/** Console errors matching `pattern` do not fail this page's test. */
export function expectConsoleErrors(page: Page, pattern: RegExp): void {
  expectedPatterns.set(page, [...(expectedPatterns.get(page) ?? []), pattern]);
}

export { expect };

/** The page on top of the stack (lower pages stay mounted but hidden). */
export function topPage(page: Page) {
  return page.locator('section.qb-route--top');
}

/** Presses the Android back button. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __quilloraSystemBack: () => void }).__quilloraSystemBack());
}

/** The time-fragment reward pop-up. */
export function fragmentReward(page: Page) {
  return page.getByRole('dialog', { name: 'fragment_reward' });
}

/** Opens a tool by its card on the tools home. */
export async function openTool(page: Page, name: string): Promise<void> {
  await page.goto('/tools');
  await topPage(page).getByRole('button', { name, exact: true }).click();
}

/** One stored use of a tool, as the tool history keeps it. */
export interface StoredToolRecord {
  toolKey: string;
  fragmentMinutes: number;
  inputData: Record<string, string>;
  resultData: Record<string, string>;
}

/** The tool uses the app has stored, oldest first. */
export async function storedToolRecords(page: Page): Promise<StoredToolRecord[]> {
  const text = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.time_history_records'));
  return JSON.parse(text ?? '[]') as StoredToolRecord[];
}

/** Stores consent before the app starts, as after an earlier start. */
export async function withStoredConsent(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.user_agreed', 'true'));
}

/** Waits until the location path is `path`. */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/**
 * Logs a fresh phone number in through the login page, as a new user does; ends on "/main".
 * Answers the user's id.
 */
export async function logInWithFreshPhone(page: Page): Promise<string> {
  const phone = `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await withStoredConsent(page);
  await page.goto('/login');
  const login = topPage(page).locator('#login-page');
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await login.getByRole('textbox', { name: '手机号' }).fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  const res = await page.request.get(`/dev/last-sms-code?phone=${phone}`);
  const { code } = (await res.json()) as { code: string };
  await login.getByRole('textbox', { name: '验证码' }).fill(code);
  await login.getByRole('button', { name: '确认登录' }).click();
  await expectPath(page, '/main');
  const stored = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.userInfo'));
  return (JSON.parse(stored ?? '{}') as { result?: { id?: string } }).result?.id ?? '';
}

export interface TestUser {
  id: string;
  nickName?: string;
  phoneNo?: string;
}

/**
 * Starts as a user who logged in earlier: consent and the stored user record.
 * The stand-in answers plan requests for any user id, so no server account is needed.
 */
export async function withLoggedInUser(page: Page, user: TestUser): Promise<void> {
  const record = {
    success: true,
    message: '登录成功',
    code: 200,
    result: { id: user.id, nickName: user.nickName ?? '测试用户', phoneNo: user.phoneNo ?? '13800000000', photo: '', userType: 1, status: 1 },
    timestamp: Date.now(),
  };
  await page.addInitScript((text) => {
    window.localStorage.setItem('CapacitorStorage.user_agreed', 'true');
    window.localStorage.setItem('CapacitorStorage.userInfo', text);
  }, JSON.stringify(record));
}

/** The build settings the stand-in shares with the e2e build (`.env.test`). */
export function e2eBuildSettings(): Readonly<Record<string, string>> {
  return Object.fromEntries(
    readFileSync('.env.test', 'utf8')
      .split(/\r?\n/)
      .map((l) => /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(l))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => [m[1], m[2]]),
  );
}

let lastStamp = 0;

/** A request time no other request of this run carries: the stand-in takes each signature once. */
function uniqueStamp(): number {
  const t = Math.max(Date.now(), lastStamp + 1);
  lastStamp = t + ((slot - (t % SLOTS) + SLOTS) % SLOTS);
  return lastStamp;
}

/** The five signing headers over text parameters, as the app builds them. */
export function signedTextHeaders(params: Readonly<Record<string, string>>): Record<string, string> {
  const env = e2eBuildSettings();
  const keys = { aesKey: env.VITE_AES_KEY, aesIv: env.VITE_AES_IV, appTokenText: env.VITE_APP_TOKEN_TEXT, signKey: env.VITE_SIGN_KEY };
  return signedHeaders(keys, textParamString(params), uniqueStamp());
}

export interface OwnedPlan {
  readonly ownerId: string;
  readonly planId: string;
  readonly title: string;
}

/**
 * A public copy of a seeded plan for a fresh user, made through the stand-in's
 * "/travelApp/plan/copyCreatePlan", so each test changes a plan of its own.
 */
export async function createOwnedPlanCopy(request: APIRequestContext, sourceTitle = '北京三日经典游：故宫长城一次看够'): Promise<OwnedPlan> {
  const author = { userId: 'seed-author-1' };
  const list = await request.post('/travelApp/plan/pageUserPlanList?pageNo=1', {
    data: JSON.stringify(author),
    headers: { 'content-type': 'application/json', ...signedTextHeaders(author) },
  });
  const rows = ((await list.json()) as { result: { plans: { records: { id: string; title: string }[] } } }).result.plans.records;
  const source = rows.find((r) => r.title === sourceTitle);
  expect(source, 'seeded source plan').toBeDefined();
  const ownerId = `e2e-owner-${randomUUID().slice(0, 8)}`;
  const title = `我的攻略 ${ownerId.slice(-4)}`;
  const fields = { userId: ownerId, title, copyFromId: source?.id ?? '', viewPermission: '1', copyPermission: '1' };
  const copy = await request.post('/travelApp/plan/copyCreatePlan', { multipart: fields, headers: signedTextHeaders(fields) });
  const answer = (await copy.json()) as { success: boolean; message: string };
  expect(answer.success).toBe(true);
  return { ownerId, planId: answer.message, title };
}
