import { useScreenContext } from '../../platform/navigation/navigator_host';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { yHeight } from '../../utils/helpers';
import { customBoxShimmer } from '../../utils/shimmer_helper';
import { backToDashBoard } from '../dashBoard/dashboard_actions';
import './post_detail_placeholder.css';

/** The placeholder column shown while a post loads. */
export function PostDetailShimmer() {
  return (
    <div className="post-detail-shimmer">
      {customBoxShimmer({ boxHeight: 40 })}
      {yHeight('2cqh')}
      {customBoxShimmer({ boxHeight: '25cqh' })}
      {yHeight('2cqh')}
      {customBoxShimmer({ boxHeight: '25cqh' })}
      {yHeight('2cqh')}
      {customBoxShimmer({ boxHeight: 40 })}
    </div>
  );
}

/**
 * The post detail as it looks while its post loads, drawn while the detail's own code is still on the way:
 * the first post opened shows its placeholder at once instead of an empty body. Its back arrow leaves to the
 * tab's main page, as the detail's does when no post was walked through.
 */
export function PostDetailPlaceholder() {
  const context = useScreenContext();
  return (
    <div className="post-detail-placeholder" aria-busy="true">
      <div className="post-detail-placeholder-safe-area" aria-hidden="true" />
      <CustomAppBarWidget backAction={() => backToDashBoard(context)} />
      {yHeight(20)}
      <PostDetailShimmer />
    </div>
  );
}
