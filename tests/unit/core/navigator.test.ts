/*
 * Checks the navigator's page stack: what each operation leaves on it, which entry ends up on top,
 * and how the promise returned by a push settles. The navigator is one shared object, so it is
 * reset around every case and starts with /main as the only page. Entry ids tell apart pages with
 * equal locations, which matters for prepared and directly pushed pages. Overlays take part as
 * well, since the system back and changes of the stack can close them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOfRouteName } from '@/core/router/app_router';
import { AppNavigator as Nav } from '@/core/router/navigator';
import { openOverlayCount, showDialog } from '@/core/uiUtils/overlay';

const paths = () => Nav.entries().map((e) => e.location);

beforeEach(() => {
  Nav.reset();
  Nav.configure({ resolveName: pathOfRouteName, onLocation: null });
  Nav.go('/main');
});

afterEach(() => Nav.reset());

describe('navigation API', () => {
  it('push resolves with the value the page pops with', async () => {
    const result = Nav.push<boolean>('/ai-strategy-creation');
    expect(paths()).toEqual(['/main', '/ai-strategy-creation']);
    // The argument goes to whoever awaits the push, while the return value tells whether a page
    // was popped. The failed pop in the next case returns false.
    expect(Nav.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(paths()).toEqual(['/main']);
  });

  it('a page left without a result resolves undefined; the last page cannot pop', async () => {
    const result = Nav.push('/search');
    Nav.handleSystemBack();
    await expect(result).resolves.toBeUndefined();
    expect(Nav.canPop()).toBe(false);
    // Refused because /main is the last page; the stack stays as it was.
    expect(Nav.pop('x')).toBe(false);
    expect(paths()).toEqual(['/main']);
  });

  it('go replaces the stack and settles every waiting push', async () => {
    const a = Nav.push('/search');
    const b = Nav.push('/explore');
    Nav.go('/login');
    expect(paths()).toEqual(['/login']);
    // Pages removed by go settle with undefined, so no caller is left waiting for a page that is
    // gone.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('go opens a prepared location with the prepared entry; an extra object or another location makes a new one', () => {
    Nav.prepare('/tools');
    Nav.prepare('/tools');
    Nav.go('/tools');
    const prepared = Nav.current()?.id;
    Nav.go('/main');
    Nav.prepare('/tools');
    // The prepared entry was made without an extra object, so it cannot serve this call and a new
    // entry is opened.
    Nav.go('/tools', { from: 'test' });
    expect(Nav.current()?.id).not.toBe(prepared);
    expect(Nav.current()?.extra).toEqual({ from: 'test' });
    const ids = new Set([prepared, Nav.current()?.id]);
    Nav.prepare('/search');
    Nav.go('/explore');
    expect(paths()).toEqual(['/explore']);
    Nav.go('/search');
    expect(ids.has(Nav.current()?.id)).toBe(false);
  });

  it('pushReplacement hands the result of the new page to whoever awaited the old one', async () => {
    const awaited = Nav.push<string>('/ai-strategy-creation');
    // The new page takes over the caller of the old one: the single pop below settles both
    // promises with 'done'.
    const replaced = Nav.pushReplacement<string>('/travel-plan-detail?planId=9&fromCreation=true');
    expect(paths()).toEqual(['/main', '/travel-plan-detail?planId=9&fromCreation=true']);
    Nav.pop('done');
    await expect(awaited).resolves.toBe('done');
    await expect(replaced).resolves.toBe('done');
  });

  it('pushNamed builds the same location as the path with its query', async () => {
    // The space, the non-ASCII title and the & in the remark must survive being written into a
    // query and parsed again.
    void Nav.pushNamed('travel-plan-edit', { queryParameters: { planId: '7', title: '周末 游', remark: 'a&b' } });
    const top = Nav.current();
    expect(top?.path).toBe('/travel-plan-edit');
    expect(top?.query.get('title')).toBe('周末 游');
    expect(top?.query.get('remark')).toBe('a&b');
  });

  it('keeps extra objects by reference', () => {
    const extra = { name: '房贷计算', at: new Date(0) };
    void Nav.push('/tools/mortgage', extra);
    // toBe compares identity, so a copy with equal fields would fail.
    expect(Nav.current()?.extra).toBe(extra);
  });

  it('offers the system back to the top overlay first; a dialog that refuses keeps the page', async () => {
    void Nav.push('/search');
    const closed = showDialog(() => null, { barrierDismissible: true });
    Nav.handleSystemBack();
    await expect(closed).resolves.toBeUndefined();
    expect(paths()).toHaveLength(2);

    void showDialog(() => null, { barrierDismissible: false, backDismissible: false });
    // The dialog uses up the back without closing, so neither it nor the page beneath goes away.
    Nav.handleSystemBack();
    expect(openOverlayCount()).toBe(1);
    expect(paths()).toHaveLength(2);
    Nav.go('/main'); // go closes overlays
    expect(openOverlayCount()).toBe(0);
  });

  it('lets the top page intercept the system back, and leaves the app from the last page', () => {
    const exit = vi.fn();
    Nav.configure({ onExit: exit });
    void Nav.push('/search');
    const top = Nav.current();
    if (!top) throw new Error('no top');
    // Returning true marks the back as handled. The three backs of this case are therefore taken
    // by the interceptor, by the pop of /search, and by the exit callback, since /main cannot be
    // popped.
    const remove = Nav.addBackInterceptor(top.id, () => true);
    Nav.handleSystemBack();
    expect(paths()).toHaveLength(2);
    remove();
    Nav.handleSystemBack();
    expect(paths()).toHaveLength(1);
    Nav.handleSystemBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('reports every stack change to the location sink', () => {
    const seen: string[] = [];
    Nav.configure({ onLocation: (l) => seen.push(l) });
    void Nav.push('/explore');
    Nav.pop();
    Nav.go('/my');
    // A pop reports the location that comes to the top, so leaving /explore yields /main.
    expect(seen).toEqual(['/explore', '/main', '/my']);
  });
});

describe('pages pushed directly', () => {
  it('keep the location below them, resolve with their own result, and let routes open on top', async () => {
    Nav.go('/tools/mortgage');
    // A page pushed this way has no location of its own. Its entry repeats the one below, so only
    // its id and its page function tell it apart from the route entry.
    const result = Nav.pushPage<string>(() => null);
    const pageEntry = Nav.current();
    expect(pageEntry?.location).toBe('/tools/mortgage');
    expect(pageEntry?.page).toBeDefined();
    const records = Nav.push('/time-fragments-records');
    Nav.pop();
    await expect(records).resolves.toBeUndefined();
    expect(Nav.current()?.id).toBe(pageEntry?.id); // back on the pushed page
    // Closes by id rather than from the top, and passes the result to the pushPage caller.
    Nav.remove(pageEntry?.id ?? -1, 'done');
    await expect(result).resolves.toBe('done');
    expect(paths()).toEqual(['/tools/mortgage']);
  });

  it('closing a page from below also closes what was pushed over it', async () => {
    const page = Nav.pushPage<void>(() => null);
    const pageId = Nav.current()?.id ?? -1;
    const over = Nav.push('/explore');
    // The page sits below /explore here. Both entries go, and both callers resolve with undefined.
    Nav.remove(pageId);
    await expect(Promise.all([page, over])).resolves.toEqual([undefined, undefined]);
    expect(paths()).toEqual(['/main']);
  });
});

describe('pages pushed without a route', () => {
  it('pushReplacementPage puts a page in place of the top one, keeping the location below and the waiting caller', async () => {
    Nav.push('/tools/decision');
    const editor = Nav.pushPage<string>(() => null);
    expect(paths()).toEqual(['/main', '/tools/decision', '/tools/decision']);
    const editorId = Nav.current()?.id ?? -1;
    const picker = Nav.pushReplacementPage<string>(() => null);
    expect(paths()).toEqual(['/main', '/tools/decision', '/tools/decision']);
    // The locations are the same before and after the replacement, so only the missing id proves
    // that the editor's entry was exchanged.
    expect(Nav.contains(editorId)).toBe(false);
    expect(Nav.current()?.page).toBeDefined();
    expect(Nav.current()?.arrival).toBe('replace');
    Nav.handleSystemBack();
    expect(paths()).toEqual(['/main', '/tools/decision']);
    // One back settles both promises, because the picker took over the editor's caller.
    await expect(editor).resolves.toBeUndefined();
    await expect(picker).resolves.toBeUndefined();
  });

  it('the replacing page closes itself with a result for whoever pushed the first page', async () => {
    // Does nothing until the render function has run and stored the real close. If that never
    // happened, awaiting the editor would hang.
    let closePicker: (r?: string) => void = () => undefined;
    const editor = Nav.pushPage<string>(() => null);
    void Nav.pushReplacementPage<string>((close) => {
      closePicker = close;
      return null;
    });
    // The render function receives its close when the entry is shown; call it as the view does.
    const top = Nav.current();
    top?.page?.((result) => Nav.remove(top.id, result));
    closePicker('picked');
    await expect(editor).resolves.toBe('picked');
    expect(paths()).toEqual(['/main']);
  });
});

describe('leave', () => {
  it.each<[string, string[], boolean, string[]]>([
    ['pops a page with something beneath', ['/main', '/search'], true, ['/main']],
    ['goes to the home location from a page opened first (deep link, reload)', ['/user-profile'], true, ['/main']],
    ['goes to the start without a user', ['/travel-plan-detail?planId=1'], false, ['/']],
  ])('%s', async (_name, stack, loggedIn, expected) => {
    // Given as a function, so the navigator can ask for the home location at the moment it needs
    // one.
    Nav.configure({ homeLocation: () => (loggedIn ? '/main' : '/') });
    Nav.go(stack[0]);
    const pushed = stack.slice(1).map((l) => Nav.push(l));
    Nav.leave('r');
    expect(paths()).toEqual(expected);
    // Only the first row pushes a page, so only there is someone waiting for 'r'; the other rows
    // replace their single page.
    if (pushed.length > 0) await expect(pushed[pushed.length - 1]).resolves.toBe('r');
  });

  it('closes the overlays of the page it leaves for the home location', () => {
    Nav.configure({ homeLocation: () => '/main' });
    Nav.go('/user-profile');
    void showDialog(() => null);
    Nav.leave();
    expect(openOverlayCount()).toBe(0);
    expect(paths()).toEqual(['/main']);
  });
});

describe('pages prepared ahead of a push', () => {
  const preparedPaths = () => Nav.preparedNext().map((e) => e.location);

  it('push from the preparing page shows the prepared entry only for the same location and the same extra object', () => {
    const home = Nav.current()!.id;
    const tool = { name: '时光随机机' };
    Nav.prepareNext(home, '/tools/random-number', tool);
    // Preparing the same location with the same object again adds no second entry.
    Nav.prepareNext(home, '/tools/random-number', tool);
    Nav.prepareNext(home, '/settings');
    expect(preparedPaths()).toEqual(['/tools/random-number', '/settings']);
    const [randomNumber, settings] = Nav.preparedNext().map((e) => e.id);

    // The spread makes an equal but different object. Extras are matched by identity, so the
    // prepared entry is left alone and a new one opens.
    void Nav.push('/tools/random-number', { ...tool });
    expect(Nav.current()?.id).not.toBe(randomNumber);
    Nav.pop();
    void Nav.push('/tools/random-number', tool);
    expect(Nav.current()).toMatchObject({ id: randomNumber, arrival: 'push', extra: tool });
    // Once shown, it is no longer prepared; the others stay for their tap.
    expect(preparedPaths()).toEqual(['/settings']);
    // A page above the preparing one does not take its prepared pages.
    void Nav.push('/settings');
    // The top page is now the random number page, while /settings was prepared by home, so this
    // push gets a fresh entry.
    expect(Nav.current()?.id).not.toBe(settings);
    Nav.pop();
    // The first pop closes the fresh /settings and this one the random number page, which puts
    // home on top again. Only then does the next push find the entry home prepared.
    Nav.pop();
    void Nav.push('/settings');
    expect(Nav.current()?.id).toBe(settings);
  });

  it('a popped prepared page is gone for good, and a page prepared anew gets a new entry', () => {
    const home = Nav.current()!.id;
    Nav.prepareNext(home, '/settings');
    const first = Nav.preparedNext()[0].id;
    const awaited = Nav.push('/settings');
    Nav.pop('done');
    // Popping does not return the entry to the prepared ones; it was used up when shown.
    expect(preparedPaths()).toEqual([]);
    Nav.prepareNext(home, '/settings');
    expect(Nav.preparedNext()[0].id).not.toBe(first);
    return expect(awaited).resolves.toBe('done');
  });

  it('are dropped when the page that prepared them leaves the stack, and not made for a page off it', () => {
    void Nav.push('/tools');
    const tools = Nav.current()!.id;
    Nav.prepareNext(tools, '/tools/decision');
    Nav.prepareNext(tools, '/tools/mortgage');
    Nav.pop();
    expect(preparedPaths()).toEqual([]);
    // The id of /tools is no longer on the stack, so the request is ignored.
    Nav.prepareNext(tools, '/tools/decision');
    expect(preparedPaths()).toEqual([]);

    Nav.prepareNext(Nav.current()!.id, '/settings');
    // go replaces the entry even though the location is the same. The old /main leaves the stack
    // and takes its prepared /settings with it.
    Nav.go('/main');
    expect(preparedPaths()).toEqual([]);
  });
});
