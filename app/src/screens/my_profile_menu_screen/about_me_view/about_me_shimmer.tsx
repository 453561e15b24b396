import { customBoxShimmer } from '../../../utils/shimmer_helper';
import './about_me.css';

/** The questionnaire while its question loads: a bar for the question, then two rows of two tiles. */
export function AboutMeShimmer() {
  const tile = () => customBoxShimmer({ boxHeight: 'calc(100cqw / 2.5)' });
  return (
    <div className="about-me-shimmer">
      {customBoxShimmer()}
      <div className="about-me-shimmer-gap" aria-hidden="true" />
      <div className="about-me-shimmer-rows">
        {[0, 1].map((row) => (
          <div key={row} className="about-me-shimmer-row">
            {tile()}
            {tile()}
          </div>
        ))}
      </div>
    </div>
  );
}
