/*
 * Renders a real NavigatorHost and opens screens by name, checking what reaches the DOM. A push
 * notifies the host, which draws the routed element, and that element asks the builder from
 * context for the screen. The cases differ in the builder: one draws at once, one suspends, and
 * one is absent.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocRegistry } from '../bloc/bloc_registry';
import { BlocRegistryProvider } from '../bloc/react';
import { NavigatorKey } from './context';
import { NavigatorController } from './navigator';
import { NavigatorHost } from './navigator_host';
import { routedScreen, type NamedRoute, type ScreenBuilder } from './routed_screen';

// Unmounts each test's tree, so that role queries in the next test cannot find an earlier screen.
afterEach(cleanup);

function Greeting({ who }: { who: string }) {
  return <main aria-label={`hello ${who}`} />;
}

function draw(buildScreen?: ScreenBuilder) {
  const navigator = new NavigatorController();
  render(
    <BlocRegistryProvider registry={new BlocRegistry()}>
      <NavigatorHost navigator={navigator} navKey={new NavigatorKey()} buildScreen={buildScreen} />
    </BlocRegistryProvider>,
  );
  // The act call flushes the host's redraw before assertions run. Discarding the promise with void
  // keeps act synchronous; that promise would settle only when the route closes.
  const open = (route: NamedRoute) =>
    act(() => void navigator.push(routedScreen(route), { name: route.name }));
  return { navigator, open };
}

describe('a screen opened by name', () => {
  it('is drawn by the route table with its arguments, and its page carries the route name', () => {
    const { open } = draw((route) => <Greeting {...(route.args as { who: string })} />);
    open({ name: 'greeting', args: { who: 'Saraa' } });
    expect(
      screen.getByRole('main', { name: 'hello Saraa' }).closest('[data-route]')?.getAttribute('data-route'),
    ).toBe('greeting');
  });

  it('may come from a lazily loaded module: the route shows it once it has arrived', async () => {
    // Assigned when React first calls the loader, so it can be used only after the screen has been
    // opened.
    let arrive!: (module: { default: typeof Greeting }) => void;
    const LazyGreeting = lazy(
      () => new Promise<{ default: typeof Greeting }>((resolve) => (arrive = resolve)),
    );
    const { navigator, open } = draw((route) => <LazyGreeting {...(route.args as { who: string })} />);
    open({ name: 'greeting', args: { who: 'Bold' } });
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('main')).toBeNull();
    await act(async () => arrive({ default: Greeting }));
    expect(screen.getByRole('main', { name: 'hello Bold' })).toBeTruthy();
  });

  it('says which screen could not be drawn when no route table was given', () => {
    const { open } = draw();
    // React also logs errors thrown while rendering; the mock keeps this expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => open({ name: 'greeting', args: {} })).toThrow('The screen "greeting" was opened');
    vi.restoreAllMocks();
  });
});
