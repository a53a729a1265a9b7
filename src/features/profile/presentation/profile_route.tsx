import { BlocProvider } from "@/common/bloc_provider";
import { createProfileBloc } from "./create_profile_bloc";
import { ProfileBloc } from "./profile_bloc";
import { ProfileScreenView } from "./profile_screen_view";

/** The profile opened as the route "/profile": it has a holder of its own, closed with the route. */
export function ProfileRoute() {
  return (
    <BlocProvider type={ProfileBloc} create={createProfileBloc}>
      <ProfileScreenView />
    </BlocProvider>
  );
}
