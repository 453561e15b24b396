// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { PostDetailBloc } from '../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { GetPostDetailEvent } from '../../business_logic/blocs/post_detail_bloc/post_detail_event';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { renderDashboardPage } from '../../test_support/dashboard_page_harness';
import { AppBodyWidget } from './app_body';

// Any fetch stays pending for good, so no server answer can change a state in the middle of a
// test.
beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {})));
afterEach(() => {
  cleanup();
  // The registry is shared by the whole module, so services registered for one test would
  // otherwise still be there in the next.
  serviceRegistry.reset();
  vi.restoreAllMocks();
});

describe('AppBodyWidget', () => {
  it('forgets the posts walked through each time it is asked for the post detail, and only then', async () => {
    const { registry, dashboard, settle } = await renderDashboardPage(<AppBodyWidget />, { tab: 0 });
    const detail = registry.read(PostDetailBloc);
    // A walk already under way; only a list that is not empty can show the reset.
    detail.visitedPostIds = [1, 2];
    act(() => dashboard.add(new GetDashboardBottomBarWidget(0, 7)));
    await settle();
    expect(detail.visitedPostIds).toEqual([]);
    // Moving inside the detail redraws the body without a new dashboard state: the walk is kept.
    detail.visitedPostIds = [4];
    // This event goes to the detail's own bloc and leaves the dashboard state object as it was, so
    // the effect keyed on that state does not run again.
    act(() => detail.add(new GetPostDetailEvent({ post_id: 5 })));
    await settle();
    expect(detail.visitedPostIds).toEqual([4]);
    // Sub-screen 7 on tab 1 counts as the detail too.
    act(() => dashboard.add(new GetDashboardBottomBarWidget(1, 7)));
    await settle();
    expect(detail.visitedPostIds).toEqual([]);
  });
});
