import { useLayoutEffect } from 'react';
import { PostDetailBloc } from '../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { useBloc } from '../../platform/bloc/react';
import { ScreenLoadBoundary } from '../common/screen_loading';
import { DashboardSubWidgetConst } from './dashboard_consts';
import { dashboardSubScreen } from './dashboard_sub_screens';
import './dashboard.css';

/**
 * A post opened from a notice's button: the dashboard's post detail on a route of its own, pushed over
 * the inbox, so that Back closes it and the inbox is there again. No second dashboard is stacked, and the
 * one below keeps the page it showed. Whoever opens it has asked `PostDetailBloc` for the post.
 */
export function NoticePostScreen() {
  const postDetail = useBloc(PostDetailBloc);
  // As the dashboard does on entering its post detail: a post opened from outside starts a new walk.
  useLayoutEffect(() => {
    postDetail.visitedPostIds = [];
  }, [postDetail]);
  return (
    <div className="dashboard">
      <div className="app-body">
        <ScreenLoadBoundary inDashboard>
          {dashboardSubScreen(7, { subScreen: DashboardSubWidgetConst.notice })}
        </ScreenLoadBoundary>
      </div>
    </div>
  );
}
