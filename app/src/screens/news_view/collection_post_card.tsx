import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import type { Post } from '../../business_logic/models/collection_post_model';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { AppText } from '../../utils/app_text';
import { cachedNetworkImage } from '../../utils/cached_network_image';
import { openPostDetail } from '../dashBoard/dashboard_actions';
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
        <span className="collection-post-thumbnail">
          {post.image ? (
            cachedNetworkImage(ApisEndpoints.adminImagePrefix + post.image, {
              width: '100%',
              height: '100%',
              borderRadius: 8,
              lazy: true,
            })
          ) : (
            // The first letter stands in for a picture; the title says it already.
            <span aria-hidden="true">
              <AppText text={title.charAt(0)} color="#845EC2" fontFamily="Roboto Medium" textSize={20} />
            </span>
          )}
        </span>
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
