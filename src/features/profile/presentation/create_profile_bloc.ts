/*
 * Wires a ProfileBloc to the services registered in getIt and starts it. Whoever calls this owns
 * the result and must close it, since loading subscribes to the user's document.
 */
import { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { getIt } from "@/common/get_it";
import { UrlOpener } from "@/common/url_opener";
import { PracticeRepository } from "@/features/practice";
import { UserRepository } from "@/features/user";
import { AppNavigator } from "@/navigation/app_navigator";
import { AppShare } from "@/util/app_share";
import { EventTracker } from "@/util/tracking/event_tracker";
import { outsidePages } from "../data/outside_pages";
import { ProfileBloc } from "./profile_bloc";
import { LoadProfile } from "./profile_event";

/** A profile holder over the registry's services, already loading. */
export function createProfileBloc(): ProfileBloc {
  const bloc = new ProfileBloc(getIt.get(AuthenticationRepository), getIt.get(PracticeRepository), getIt.get(UserRepository), {
    tracker: getIt.get(EventTracker),
    navigator: getIt.get(AppNavigator),
    // Resolved at each press, not while the bloc is being built.
    openUrl: (url) => getIt.get(UrlOpener).openIfPossible(url),
    share: () => getIt.get(AppShare).createAndShareLink(),
    pages: outsidePages(),
  });
  // The constructor registers the handlers, so the event can be added right after it.
  bloc.add(new LoadProfile());
  return bloc;
}
