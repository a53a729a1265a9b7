/*
 * Defines the events that ProfileBloc accepts. Most carry no data: the class alone selects the
 * handler.
 */
import type { AuthBloc } from "@/auth/auth_bloc";

export abstract class ProfileEvent {}

export class LoadProfile extends ProfileEvent {}
export class SendFeedbackPressed extends ProfileEvent {}
export class ContactPressed extends ProfileEvent {}
export class ExploreZembraPressed extends ProfileEvent {}
/** Carries the app-wide account holder it asks to sign out. */
export class LogoutPressed extends ProfileEvent {
  /**
   * Asks only for add, so any object with that method can receive the logout request.
   */
  constructor(readonly auth: Pick<AuthBloc, "add">) {
    super();
  }
}
/**
 * Only asks for the confirmation; DeleteAccountApproved starts the deletion itself.
 */
export class DeleteAccountPressed extends ProfileEvent {}
export class DeleteAccountApproved extends ProfileEvent {}
export class ShareWithFriendsPressed extends ProfileEvent {}
export class AdminPressed extends ProfileEvent {}
export class TermsAndConditionsPressed extends ProfileEvent {}
export class PrivacyPolicyPressed extends ProfileEvent {}
export class LevelPressed extends ProfileEvent {}
