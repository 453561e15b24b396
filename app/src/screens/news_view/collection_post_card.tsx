import type { Post } from '../../business_logic/models/collection_post_model';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { AppText } from '../../utils/app_text';
import { openPostDetail } from '../dashBoard/dashboard_actions';
import { postThumbnail } from '../common/post_thumbnail';
import './collection_post_card.css';

/**
 * One post of the open collection: its picture (or the first letter of its title), its title in at most
 * two lines and the names of its filters. A tap opens the post in the detail on the News tab.
 */
export function CollectionPostCard({ post }: { post: Post }) {
  const context = useScreenContext();
  const title = post.titleMn ?? '';
  return (
    <li className="collection-post">
      <button
        type="button"
        className="collection-post-card"
        onClick={() => openPostDetail(context, post.id ?? 0, 1)}
      >
        <span className="post-thumbnail-box">{postThumbnail(post.image, title)}</span>
        <span className="collection-post-texts">
          <AppText text={title} textSize={14} maxlines={2} lineHeight={1.3} />
          <span className="collection-post-filters">
            <AppText text={post.filterNames} textSize={12} maxlines={1} />
          </span>
        </span>
      </button>
    </li>
  );
}
