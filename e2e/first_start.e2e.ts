import { spawn, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, expectPath, test, topPage } from './support';

/** The stand-in as `npm start` runs it (request log off, no development endpoints), over the built app. */
class StandIn {
  private output = '';
  private readonly waiters: Array<() => void> = [];

  private constructor(private readonly child: ChildProcess) {
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      this.output += chunk;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static start(): StandIn {
    const env: NodeJS.ProcessEnv = { ...process.env, QUILLORA_PORT: '0', QUILLORA_DB: path.join(tmpdir(), `quillora-first-start-${process.pid}-${Date.now()}.db`), QUILLORA_APP_DIR: 'dist' };
    delete env.QUILLORA_LOG;
    delete env.QUILLORA_DEV_ENDPOINTS;
    // A group of its own, so stopping it also stops the server it runs.
    return new StandIn(spawn('node', ['scripts/start.mjs', '--serve'], { env, detached: true, stdio: ['ignore', 'pipe', 'inherit'] }));
  }

  /** Waits for a line of its standard output matching `pattern`; the first match after `from`. */
  async line(pattern: RegExp, from = 0, timeoutMs = 15_000): Promise<RegExpExecArray> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const match = pattern.exec(this.output.slice(from));
      if (match) return match;
      if (Date.now() > deadline) throw new Error(`no line like ${pattern} in: ${this.output}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  }

  get length(): number {
    return this.output.length;
  }

  stop(): void {
    if (this.child.pid !== undefined) process.kill(-this.child.pid, 'SIGTERM');
  }
}

test('npm start: a new user logs in with the SMS code the stand-in prints', async ({ page }) => {
  test.setTimeout(60_000);
  const standIn = StandIn.start();
  try {
    const url = (await standIn.line(/Quillora is running: open (http:\/\/\S+)/))[1];
    await page.goto(url);
    await page.getByRole('dialog', { name: '用户服务协议与隐私政策' }).getByRole('button', { name: '同意', exact: true }).click();
    await expectPath(page, '/login');
    const login = topPage(page).locator('#login-page');
    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    await login.getByRole('textbox', { name: '手机号' }).fill(phone);
    const before = standIn.length;
    await login.getByRole('button', { name: '获取验证码' }).click();
    const sms = await standIn.line(/\[SMS\] 验证码 (\d{6}) 已发送至 (\S+)/, before);
    expect(sms[2]).toBe(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    await login.getByRole('textbox', { name: '验证码' }).fill(sms[1]);
    await login.getByRole('button', { name: '确认登录' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并登录' }).click();
    await expectPath(page, '/main');
    await expect(topPage(page).locator('#travel-home-page')).toBeVisible();
  } finally {
    // Leave the app first: its idle preloads would otherwise fetch from the stopped server.
    await page.goto('about:blank');
    standIn.stop();
  }
});
