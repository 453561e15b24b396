import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import { AppText } from '../../utils/app_text';
import { cachedNetworkImage } from '../../utils/cached_network_image';
import './post_thumbnail.css';

/**
 * What a post card shows in its picture box: the post's picture, loaded once near the screen, or without
 * one the first letter of its title in purple. The letter is hidden from assistive technology: the card's
 * title says it already.
 */
export function postThumbnail(image: string | undefined, title: string) {
  if (image) {
    return cachedNetworkImage(ApisEndpoints.adminImagePrefix + image, {
      width: '100%',
      height: '100%',
      borderRadius: 8,
      lazy: true,
    });
  }
  return (
    <span className="post-thumbnail-letter" aria-hidden="true">
      <AppText text={title.charAt(0)} color="#845EC2" fontFamily="Roboto Medium" textSize={20} />
    </span>
  );
}
