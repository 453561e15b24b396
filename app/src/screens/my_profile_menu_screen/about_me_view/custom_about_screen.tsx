import { useTranslation } from 'react-i18next';
import { AboutMeBloc } from '../../../business_logic/blocs/about_me_bloc/about_me_bloc';
import { ProfileBloc } from '../../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { ApisEndpoints } from '../../../business_logic/http_service/api_endpoints';
import type { AboutMeModel, Answer } from '../../../business_logic/models/about_me_model';
import { useBloc } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { AppText } from '../../../utils/app_text';
import { cachedNetworkImage } from '../../../utils/cached_network_image';
import { commonDatePicker } from '../../../utils/custom_date_picker';
import { whiteContainerShadow } from '../../../utils/helpers';
import './about_me.css';

/** The circle's fill by the tile's place: the first four places, then the fourth for every later one. */
const circleColours = [
  '#B39CD0',
  'rgba(155, 137, 179, 0.427)',
  'rgba(176, 168, 185, 0.427)',
  'rgba(243, 197, 255, 0.427)',
];

export function circleColour(position: number): string {
  return circleColours[Math.min(position, circleColours.length - 1)] ?? '#B39CD0';
}

const selectedBorder = '2px solid rgba(132, 94, 194, 0.4)';

/** The last day the moving date may be. */
const lastMovingDay = new Date(2030, 0, 1);

function AnswerTile({
  answer,
  position,
  selected,
  onTap,
}: {
  answer: Answer;
  position: number;
  selected: boolean;
  onTap: () => void;
}) {
  const label = answer.label;
  const numeric = answer.isNumeric;
  return (
    <button
      type="button"
      className="about-me-tile"
      style={whiteContainerShadow({ showBoarder: selected, border: selectedBorder })}
      aria-pressed={selected}
      // A tile with a caption is named by it, so its name is the text in sight; a number stands alone.
      aria-label={numeric ? label : undefined}
      onClick={onTap}
    >
      {answer.flag ? (
        cachedNetworkImage(ApisEndpoints.adminFilesBaseUrl + answer.flag, {
          width: 'calc(100cqw / 4.5)',
          height: 'calc(100cqw / 4.5)',
        })
      ) : (
        <span className="about-me-circle" style={{ background: circleColour(position) }} aria-hidden="true">
          <AppText
            text={numeric ? label : label.charAt(0)}
            textSize={20}
            color="#3A2361"
            fontFamily="Roboto Medium"
          />
        </span>
      )}
      {!numeric && (
        <span className="about-me-tile-caption">
          <AppText text={label} textSize={15} fontFamily="Roboto Regular" textAlign="center" maxlines={2} />
        </span>
      )}
    </button>
  );
}

/**
 * One question: its Mongolian text, then its choices as a grid of tiles (the user's current answer carries
 * the accent border), or for the date question a box that shows the date and opens the date picker.
 */
export function CustomAboutScreen({ question }: { question: AboutMeModel }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(AboutMeBloc);
  const profileBloc = useBloc(ProfileBloc);

  // A country is the user's current answer when it is the user's country; a choice of the service's own
  // when it is the answer the question reports.
  const isCurrent = (answer: Answer) =>
    answer.id !== undefined &&
    (answer.isCountry ? answer.id === profileBloc.user?.countryId : answer.id === question.value);

  const shown = bloc.getDate(question);
  return (
    <div className="about-me-question">
      <h1 className="about-me-question-text">
        <AppText text={question.questionMn ?? ''} textSize={21} fontFamily="Roboto Medium" />
      </h1>
      {question.isDateQuestion ? (
        <>
          <div className="about-me-date-gap" aria-hidden="true" />
          <button
            type="button"
            className="about-me-date-box"
            aria-label={shown ? `${t('selectDate')}: ${shown}` : t('selectDate')}
            onClick={async () => {
              const today = new Date();
              bloc.pickDate(await commonDatePicker(context, today, lastMovingDay));
            }}
          >
            <AppText text={shown} textSize={20} fontFamily="Roboto Regular" />
            <img
              className="about-me-calendar"
              src="assets/images/calender_image.png"
              alt=""
              draggable={false}
            />
          </button>
        </>
      ) : (
        <div className="about-me-grid">
          {question.answers.map((answer, position) => (
            <AnswerTile
              key={answer.id ?? `at-${position}`}
              answer={answer}
              position={position}
              selected={isCurrent(answer)}
              onTap={() => bloc.answer(answer)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
