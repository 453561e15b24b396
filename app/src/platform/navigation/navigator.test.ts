/*
 * Drives NavigatorController directly, with plain strings as elements and nothing rendered, and
 * compares the stack after each operation. The promises returned by push are the second thing
 * observed, since they settle only when their route leaves the stack. The back cases cover claimed
 * handlers, an unclaimed dialog and the last remaining route.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './navigator';

function names(nav: NavigatorController) {
  return nav.routes.map((r) => `${r.kind}:${r.name}`);
}

describe('NavigatorController', () => {
  it('pushes, replaces the top and pops, completing each route with its result', async () => {
    const nav = new NavigatorController();
    void nav.push('a', { name: 'a' });
    const b = nav.push<string>('b', { name: 'b' });
    // Drops route b without a result, so its promise resolves to undefined; if it were never
    // completed, the await below would hang.
    nav.replaceTop('c', { name: 'c' });
    expect(names(nav)).toEqual(['page:a', 'page:c']);
    expect(await b).toBeUndefined();
    const dialog = nav.push<string>('d', { kind: 'dialog', name: 'd' });
    nav.pop('chosen');
    expect(await dialog).toBe('chosen');
    expect(names(nav)).toEqual(['page:a', 'page:c']);
  });

  it('pushRemoveUntil leaves the new route alone on the stack', () => {
    const nav = new NavigatorController();
    void nav.push('a', { name: 'a' });
    void nav.push('b', { kind: 'dialog', name: 'b' });
    void nav.pushRemoveUntil('c', { name: 'c' });
    expect(names(nav)).toEqual(['page:c']);
  });

  it('system back closes the top route, a dialog included, and asks to close the app on the last one', () => {
    const exit = vi.fn();
    const nav = new NavigatorController(exit);
    void nav.push('a', { name: 'a' });
    void nav.push('b', { kind: 'dialog', name: 'b' });
    nav.systemBack();
    expect(names(nav)).toEqual(['page:a']);
    // With one route left, systemBack calls the exit callback instead of popping, so the stack
    // keeps page a.
    nav.systemBack();
    expect(names(nav)).toEqual(['page:a']);
    expect(exit).toHaveBeenCalledOnce();
  });

  it('system back runs every handler claimed by the top route, outermost first, and pops nothing', () => {
    const nav = new NavigatorController();
    void nav.push('a', { name: 'a' });
    void nav.push('b', { name: 'b' });
    const top = nav.top!;
    const calls: string[] = [];
    // Order 5 is registered before order 1, so the expected sequence can come only from sorting by
    // order, not from registration.
    const stopInner = nav.addBackHandler(top.id, 5, () => calls.push('inner'));
    nav.addBackHandler(top.id, 1, () => calls.push('outer'));
    nav.addBackHandler(nav.routes[0]!.id, 0, () => calls.push('below'));
    nav.systemBack();
    expect(calls).toEqual(['outer', 'inner']);
    expect(nav.routes).toHaveLength(2);
    // Removes just this registration; the outer handler still claims back, so the second call pops
    // nothing either.
    stopInner();
    nav.systemBack();
    expect(calls).toEqual(['outer', 'inner', 'outer']);
  });

  it('a dialog on top of a page that claims back is closed by back without calling the page', () => {
    const nav = new NavigatorController();
    void nav.push('a', { name: 'a' });
    const page = nav.top!;
    const pageBack = vi.fn();
    nav.addBackHandler(page.id, 0, pageBack);
    void nav.push('dialog', { kind: 'dialog' });
    nav.systemBack();
    expect(pageBack).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });
});
