/*
 * Drives a real vue-router over stub screens and an in-memory history, to pin how paths are
 * resolved and matched and which moves leave a history entry. The moves return nothing to wait on,
 * so the helpers from setup wait for the router's own end-of-move hook before a case reads the
 * current route. Each case builds its own router, so no history carries over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createScreenRouter, resolveScreenPath, screenRouterOf } from './screen-router';
import { nextMove, stubRoutes } from './test-support';

const PATHS = ['/Index', '/OrderCenter', '/Prize', '/grade-msg', '/Convenient', '/recharge'];

function setup() {
  const router = createScreenRouter(
    stubRoutes([...PATHS, '/buy', '/sign', '/Ore', '/Micro']),
    createMemoryHistory(),
  );
  const moves = screenRouterOf(router);
  const push = async (path: string, query?: Record<string, string>) => {
    // Registered before the move starts, so its end cannot be missed. A dropped duplicate runs the
    // hook too, so the wait also ends when nothing moved.
    const moved = nextMove(router);
    moves.push(path, query);
    await moved;
  };
  const replace = async (path: string, query?: Record<string, string>) => {
    const moved = nextMove(router);
    moves.replace(path, query);
    await moved;
  };
  const back = async () => {
    const moved = nextMove(router);
    moves.back();
    await moved;
  };
  // A function, because the router replaces the current route on each move and a value taken
  // earlier would stay at the old screen.
  const shown = () => router.currentRoute.value;
  return { router, push, replace, back, shown };
}

describe('resolveScreenPath', () => {
  // From "/message/" the trailing slash goes first, then the last segment "message", which leaves
  // "/" and gives "/messageDeatil". From "/" nothing is left, so the base falls back to "/".
  it.each([
    ['recharge', '/Convenient', '/recharge'],
    ['preview-video', '/Index', '/preview-video'],
    ['messageDeatil', '/message/', '/messageDeatil'],
    ['authentication', '/', '/authentication'],
    ['/Index', '/Convenient', '/Index'],
  ])('%s from %s is %s', (path, current, expected) => {
    expect(resolveScreenPath(path, current)).toBe(expected);
  });
});

describe('matching a path to a screen', () => {
  it.each([
    ['/index', '/Index', '/index'],
    ['/INDEX', '/Index', '/INDEX'],
    ['/orderCenter', '/OrderCenter', '/orderCenter'],
    ['/prize', '/Prize', '/prize'],
    ['/Index/', '/Index', '/Index/'],
    ['/grade-msg', '/grade-msg', '/grade-msg'],
  ])('%s shows the route %s and keeps the address as pushed', async (pushed, route, address) => {
    const { push, shown } = setup();
    await push(pushed);
    // The matched record carries the path as written in the route table, while the route's own
    // path is the address as pushed.
    expect(shown().matched[0]?.path).toBe(route);
    expect(shown().path).toBe(address);
  });

  it('takes a relative path in place of the last segment', async () => {
    const { push, shown } = setup();
    await push('/Convenient');
    await push('recharge');
    expect(shown().path).toBe('/recharge');
    expect(shown().matched[0]?.path).toBe('/recharge');
  });

  it('hands the query to the screen', async () => {
    const { push, shown } = setup();
    await push('/buy', { id: '12', state: '1' });
    expect(shown().fullPath).toBe('/buy?id=12&state=1');
    expect(shown().query).toEqual({ id: '12', state: '1' });
  });
});

describe('history', () => {
  it('ignores a move to the path already shown, letter case aside', async () => {
    const { push, back, shown } = setup();
    await push('/Index');
    await push('/sign');
    // This move and the next are dropped as duplicates, so the history holds only /Index and
    // /sign, and a single step back reaches /Index.
    await push('/sign');
    await push('/SIGN/');
    await back();
    expect(shown().path).toBe('/Index');
  });

  it('adds an entry for the same path with another query', async () => {
    const { push, back, shown } = setup();
    await push('/buy', { id: '1' });
    await push('/buy', { id: '2' });
    await back();
    expect(shown().fullPath).toBe('/buy?id=1');
  });

  it('skips a replaced screen on the way back', async () => {
    const { push, replace, back, shown } = setup();
    await push('/Index');
    await push('/Ore');
    // Takes over the entry of /Ore, leaving /Index and /Micro in the history.
    await replace('/Micro');
    expect(shown().path).toBe('/Micro');
    await back();
    expect(shown().path).toBe('/Index');
  });
});
