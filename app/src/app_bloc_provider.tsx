import type { ReactNode } from 'react';
import { DashboardBottomBarBloc } from './business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { NetworkBloc } from './business_logic/blocs/network_bloc/network_bloc';
import {
  OldPasswordHideBloc,
  OtpHideBloc,
  PasswordHideBloc,
  ReTypePasswordHideBloc,
  SignInTypeToggleBloc,
  SignupTypeBloc,
} from './business_logic/toggle_blocs/auth_toggle_blocs';
import {
  AnimatedContainerToggleBloc,
  SearchFocusToggleBloc,
} from './business_logic/toggle_blocs/info_screen_toggle_blocs';
import { BlocRegistry } from './platform/bloc/bloc_registry';
import { BlocRegistryProvider } from './platform/bloc/react';

/** The app-wide state holders, each created on first use and kept for the whole run. */
export function createAppBlocs(networkBloc: NetworkBloc): BlocRegistry {
  return new BlocRegistry()
    .register(NetworkBloc, () => networkBloc)
    .register(AnimatedContainerToggleBloc, () => new AnimatedContainerToggleBloc())
    .register(SignInTypeToggleBloc, () => new SignInTypeToggleBloc())
    .register(SignupTypeBloc, () => new SignupTypeBloc())
    .register(SearchFocusToggleBloc, () => new SearchFocusToggleBloc())
    .register(PasswordHideBloc, () => new PasswordHideBloc())
    .register(OldPasswordHideBloc, () => new OldPasswordHideBloc())
    .register(ReTypePasswordHideBloc, () => new ReTypePasswordHideBloc())
    .register(OtpHideBloc, () => new OtpHideBloc())
    .register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc());
}

export function AppBlocProvider({ registry, children }: { registry: BlocRegistry; children: ReactNode }) {
  return <BlocRegistryProvider registry={registry}>{children}</BlocRegistryProvider>;
}
