import { useEffect } from 'react';
import { ProfileBloc } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { GetProfile } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_event';
import { useBloc } from '../../platform/bloc/react';
import { Getters } from '../../utils/all_getter';
import { AppBodyWidget } from './app_body';
import { BottomBar } from './bottom_bar';
import './dashboard.css';

/** The main screen after start: the body above the bottom bar. */
export function DashBoard() {
  const profileBloc = useBloc(ProfileBloc);
  // A signed-in user's record is reloaded when a visit of the dashboard begins, unless it was just now
  // (the sign-in's refresh); the dashboard opened again from the profile menu continues the same visit.
  useEffect(() => {
    const endVisit = profileBloc.beginVisit();
    if (Getters.isNotGuestUser) profileBloc.add(new GetProfile({ oncePerVisit: true }));
    return endVisit;
  }, [profileBloc]);
  return (
    <div className="dashboard">
      <AppBodyWidget />
      <BottomBar />
    </div>
  );
}
