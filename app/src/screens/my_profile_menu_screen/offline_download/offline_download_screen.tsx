/*
 * Shows the offline download as OfflineDownloadBloc reports it and sends the start and stop events
 * back to it. The work belongs to the bloc, so this page can be left and opened again and picks up
 * whatever state the bloc is then in. Running, ended and failed states carry counts that feed the
 * bar, and statusText turns the state into one sentence. The stored size comes from the state too
 * and is asked for when the page mounts.
 */
import type { TFunction } from 'i18next';
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { OfflineDownloadBloc } from '../../../business_logic/blocs/offline_download_bloc/offline_download_bloc';
import {
  ReadOfflineSize,
  StartOfflineDownload,
  StopOfflineDownload,
} from '../../../business_logic/blocs/offline_download_bloc/offline_download_event';
import {
  OfflineDownloadEnded,
  OfflineDownloadFailed,
  OfflineDownloadRunning,
  type OfflineDownloadState,
} from '../../../business_logic/blocs/offline_download_bloc/offline_download_state';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useBackHandler } from '../../../platform/navigation/use_back_handler';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { AppText } from '../../../utils/app_text';
import { Btn, OutlinedBtn } from '../../../utils/custom_button';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { pushRemoveUtil, safeAreaHeight } from '../../../utils/helpers';
import { screen } from '../../../routes';
import '../../../utils/hit_area.css';
import './offline_download_screen.css';

/**
 * "Download for offline": one button stores every post of both tabs with its pictures; the page shows the
 * progress, what the store takes, and a way to stop. The download goes on when the page is left. A
 * "Wi-Fi only" switch shows where the platform tells Wi-Fi from a mobile network.
 */
export function OfflineDownloadScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(OfflineDownloadBloc);
  const state = useBlocState(bloc);
  // A local copy of the bloc's setting, taken at mount, gives the checkbox a React state to redraw
  // from.
  const [wifiOnly, setWifiOnly] = useState(bloc.wifiOnly);
  const switchId = useId();
  // Leaving sends no stop event, which is why a running download goes on.
  const leave = () => void pushRemoveUtil(context, screen('profileMenu'));
  useBackHandler(leave);
  // Asks for the stored size on arrival, so the figure is brought up to date without starting a
  // download.
  useEffect(() => bloc.add(new ReadOfflineSize()), [bloc]);

  const running = state instanceof OfflineDownloadRunning;
  // Covers the three states that have done and total. As both this flag and the state are
  // constants, TypeScript narrows the state through it in the next line; with let, that line would
  // no longer compile.
  const progress = running || state instanceof OfflineDownloadEnded || state instanceof OfflineDownloadFailed;
  // Other states count as 0 of 0, and the bar needs a total above 0. It is therefore also hidden
  // while a running download is still listing its posts, when a maximum of 0 would mean nothing.
  const { done, total } = progress ? state : { done: 0, total: 0 };
  return (
    <div className="offline-download-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget backAction={leave} />
      <main className="offline-download-main" aria-labelledby={`${switchId}-title`}>
        <h1 id={`${switchId}-title`} className="offline-download-title">
          <AppText text={t('downloadForOffline')} fontFamily="Roboto Medium" textSize={20} />
        </h1>
        <p className="offline-download-intro">{t('offlineDownloadIntro')}</p>
        {bloc.canTellWifi && (
          <label className="offline-download-switch kestrel-hit" htmlFor={switchId}>
            <span>{t('offlineDownloadWifiOnly')}</span>
            <input
              id={switchId}
              type="checkbox"
              role="switch"
              checked={wifiOnly}
              onChange={(event) => {
                // Both writes are needed: the first hands the choice to the bloc, the second
                // redraws the switch, which as a controlled input would otherwise jump back.
                bloc.wifiOnly = event.target.checked;
                setWifiOnly(event.target.checked);
              }}
            />
          </label>
        )}
        {progress && total > 0 && (
          <progress
            className="offline-download-progress"
            max={total}
            value={done}
            aria-label={t('offlineDownloadProgress', { done, total })}
          />
        )}
        <p className="offline-download-status" role="status">
          {statusText(state, t)}
        </p>
        <p className="offline-download-size">
          {t('offlineDownloadSize', { size: t('sizeMegabytes', { size: megabytes(state.bytes) }) })}
        </p>
        <div className="offline-download-action">
          {running ? (
            <OutlinedBtn text="offlineDownloadStop" onTap={() => bloc.add(new StopOfflineDownload())} />
          ) : (
            <Btn text="offlineDownloadStart" onTap={() => bloc.add(new StartOfflineDownload())} />
          )}
        </div>
      </main>
    </div>
  );
}

/**
 * Gives the text of the status paragraph. That element stays mounted even when the text is empty,
 * so a screen reader can announce each change in it.
 */
function statusText(state: OfflineDownloadState, t: TFunction): string {
  if (state instanceof OfflineDownloadRunning) {
    // A total of 0 means the posts are still being listed, so there is no count to name yet.
    return state.total === 0
      ? t('offlineDownloadListing')
      : t('offlineDownloadProgress', { done: state.done, total: state.total });
  }
  if (state instanceof OfflineDownloadEnded) {
    // done includes the posts that failed. After a full run with 120 done and 3 failed, the text
    // counts 117 stored posts and then adds the sentence about 3 failures. A stopped run instead
    // names done and total as they stand.
    const ended = state.stopped
      ? t('offlineDownloadStopped', { done: state.done, total: state.total })
      : t('offlineDownloadDone', { count: state.done - state.failed });
    return state.failed > 0 ? `${ended} ${t('offlineDownloadFailedPosts', { count: state.failed })}` : ended;
  }
  // A failure brings its own message key, so a new kind of failure needs a translation but no
  // change here.
  if (state instanceof OfflineDownloadFailed) return t(state.messageKey);
  return '';
}

/** Bytes as megabytes with one decimal. */
function megabytes(bytes: number): string {
  // One megabyte is taken as 1,048,576 bytes: 5,767,168 bytes give "5.5", and an empty store gives
  // "0.0".
  return (bytes / (1024 * 1024)).toFixed(1);
}
