/*
 * Checks how links to outside profiles are built and opened. An account made from the settings
 * carries an ordered list of attempts, and launchFirst walks it with the launcher it is given
 * until one launch settles without an error, returning that attempt, or null when none does. The
 * last block covers launchUrlOrThrow, which uses the launcher installed with setUrlLauncher and
 * turns its boolean answer into a resolved or rejected promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { douyinAccount, launchFirst, xiaohongshuAccount, type Launcher } from '@/features/my/data/outside_accounts';
import { UrlLaunchError, launchUrlOrThrow, setUrlLauncher } from '@/platform/url_launcher/url_launcher';

/**
 * The slash in the first id must come out as %2F, or it would split the path. One web address ends
 * in a slash and the other does not, yet both must give a single slash before "user".
 */
const settings = { douyinAccountId: 'MS4w/abc', douyinWebUrl: 'https://www.douyin.com/', xiaohongshuAccountId: '5f00', xiaohongshuWebUrl: 'https://www.xiaohongshu.com' };

function launcher(opens: (url: string) => boolean | 'throw'): Launcher & { tried: string[] } {
  const tried: string[] = [];
  return {
    tried,
    async launchUrl(url) {
      // Recorded before the outcome is decided, so tried also counts launches that throw.
      tried.push(url);
      const r = opens(url);
      if (r === 'throw') throw new Error('ActivityNotFoundException');
      return r;
    },
  };
}

describe('the outside accounts', () => {
  it('build their addresses from the settings, in order, ids encoded', () => {
    expect(xiaohongshuAccount(settings).attempts).toEqual([
      { url: 'https://www.xiaohongshu.com/user/profile/5f00', mode: 'platformDefault' },
      { url: 'https://www.xiaohongshu.com/user/profile/5f00?xhsshare=CopyLink', mode: 'platformDefault' },
      { url: 'xhsdiscover://user/profile/5f00', mode: 'externalApplication' },
      { url: 'xhsdiscover://user/5f00', mode: 'externalApplication' },
      { url: 'xhs://user/5f00', mode: 'externalApplication' },
    ]);
    // The app address comes first here, the reverse of the list above.
    expect(douyinAccount(settings).attempts).toEqual([
      { url: 'snssdk1128://user/profile/MS4w%2Fabc', mode: 'platformDefault' },
      { url: 'https://www.douyin.com/user/MS4w%2Fabc', mode: 'externalApplication' },
    ]);
  });

  it('stop at the first address that opens: the web page opened means no app address is tried', async () => {
    const l = launcher(() => true);
    const opened = await launchFirst(xiaohongshuAccount(settings).attempts, l);
    expect(opened?.url).toBe('https://www.xiaohongshu.com/user/profile/5f00');
    expect(l.tried).toHaveLength(1);
  });

  it('move on past addresses whose launch fails with an error, and answer null when all fail', async () => {
    const l = launcher((url) => (url.startsWith('xhs://') ? true : 'throw'));
    expect((await launchFirst(xiaohongshuAccount(settings).attempts, l))?.url).toBe('xhs://user/5f00');
    expect(l.tried).toHaveLength(5);

    const none = launcher(() => 'throw');
    expect(await launchFirst(douyinAccount(settings).attempts, none)).toBeNull();
    expect(none.tried).toHaveLength(2);
  });

  it("end at the first launch that finishes without an error, whatever the launcher answers", async () => {
    // The app launch answers false, yet the web address stays untried: an error moves launchFirst
    // on, a false answer does not.
    const l = launcher((url) => (url.startsWith('snssdk1128:') ? false : true));
    expect((await launchFirst(douyinAccount(settings).attempts, l))?.url).toBe('snssdk1128://user/profile/MS4w%2Fabc');
    expect(l.tried).toHaveLength(1);
  });
});

describe('launchUrlOrThrow', () => {
  // The installed launcher outlives a test, so null takes the fake out again.
  afterEach(() => setUrlLauncher(null));

  it.each([
    ['a launch the platform reports as done', true, 'resolves'],
    ['a launch the platform reports as failed', false, 'rejects'],
  ] as const)('turns %s into a settled promise', async (_name, answer, outcome) => {
    const tried: string[] = [];
    // The comma expression records the address, then yields answer.
    setUrlLauncher({ canLaunchUrl: async () => true, launchUrl: async (url) => (tried.push(url), answer) });
    const launch = launchUrlOrThrow('snssdk1128://user/profile/1', 'platformDefault');
    if (outcome === 'resolves') await expect(launch).resolves.toBeUndefined();
    else await expect(launch).rejects.toBeInstanceOf(UrlLaunchError);
    expect(tried).toEqual(['snssdk1128://user/profile/1']);
  });
});
