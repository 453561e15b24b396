import { useState } from 'react';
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
  // Once per dashboard, when it is created: a signed-in user's profile is reloaded.
  useState(() => {
    if (Getters.isNotGuestUser) profileBloc.add(new GetProfile());
  });
  return (
    <div className="dashboard">
      <AppBodyWidget />
      <BottomBar />
    </div>
  );
}
