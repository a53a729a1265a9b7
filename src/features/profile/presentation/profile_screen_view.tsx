/*
 * Renders the profile tab from the state of `ProfileBloc` and turns each tap on a row, card or
 * dialog button into a bloc event or a local dialog change. The page shows a spinner, an error
 * text or the loaded profile, depending on the class of the current state. The deletion dialogs
 * are kept in local component state, filled by a listener on the same bloc, so they live apart
 * from the profile drawn behind them. The version text and the drum kit credit are fetched once
 * the loaded profile mounts and appear when their promises resolve.
 */
import "@/features/home/presentation/home.css";
import { Fragment, useEffect, useState } from "react";
import { useAuthBloc } from "@/auth/auth_bloc_context";
import { useBloc } from "@/common/bloc_provider";
import { getIt } from "@/common/get_it";
import { useBlocListener } from "@/common/use_bloc_listener";
import { useBlocState } from "@/common/use_bloc_state";
import { drumKitCredit } from "@/platform/native_audio_engine/sampled_kit";
import { AppDialog } from "@/shared/widgets/app_dialog";
import { AssetImage } from "@/shared/widgets/asset_image";
import { Pressable } from "@/shared/widgets/pressable";
import { ForceUpgradeService } from "@/util/force_upgrade/force_upgrade_service";
import { EventTracker } from "@/util/tracking/event_tracker";
import { ProfileBloc } from "./profile_bloc";
import {
  AdminPressed,
  ContactPressed,
  DeleteAccountApproved,
  DeleteAccountPressed,
  ExploreZembraPressed,
  LevelPressed,
  LogoutPressed,
  PrivacyPolicyPressed,
  SendFeedbackPressed,
  ShareWithFriendsPressed,
  TermsAndConditionsPressed,
} from "./profile_event";
import { ProfileListItem, type ProfileListItemProps } from "./profile_list_item";
import { ProfileError, ProfileLoaded, type ProfileState } from "./profile_state";

/**
 * One value holds the whole dialog state, so the confirmation and the error can't be open
 * together; null means neither is shown.
 */
type Dialog = { kind: "confirm" } | { kind: "error"; text: string } | null;

/**
 * Copies the one-shot deletion fields of the loaded state into local state. Nothing here closes a
 * dialog when a later state comes without those fields: only the setter returned to the caller
 * does, from the dialog's buttons.
 */
function useDeletionDialogs(bloc: ProfileBloc): [Dialog, (d: Dialog) => void] {
  const [dialog, setDialog] = useState<Dialog>(null);
  // The second argument reduces states other than `ProfileLoaded` to null, which the handler
  // skips, so a dialog already open survives a reload or an error state.
  useBlocListener(
    bloc,
    (s: ProfileState) => (s instanceof ProfileLoaded ? s : null),
    (s) => {
      if (!s) return;
      // The confirmation wins if a state carries both fields. A null or empty `deleteUserError`
      // opens nothing.
      if (s.showDeleteAccountDialog) setDialog({ kind: "confirm" });
      else if (s.deleteUserError) setDialog({ kind: "error", text: s.deleteUserError });
    },
  );
  return [dialog, setDialog];
}

/**
 * Gives "" until the lookup resolves, and also when it fails, so the caller can render the result
 * without a check.
 */
function useVersionText(): string {
  const [text, setText] = useState("");
  useEffect(() => {
    // The rejection handler sits in the same `then`, so a failed lookup ends here and doesn't
    // surface as an unhandled rejection.
    void getIt
      .get(ForceUpgradeService)
      .getVersionAndBuildString()
      .then(setText, () => setText(""));
  }, []);
  return text;
}

/** The sampled drum kit's attribution and licence, when this build plays one. */
function useDrumKitCredit(): string | null {
  // Null stands both for "not known yet" and for "no credit"; the page leaves the paragraph out in
  // either case.
  const [credit, setCredit] = useState<string | null>(null);
  useEffect(() => {
    void drumKitCredit().then(setCredit);
  }, []);
  return credit;
}

function ZembraCard({ onTap }: { onTap: () => void }) {
  return (
    <div className="zembra-card">
      <div className="zembra-card__top">
        <AssetImage path="assets/images/zembra_logo.svg" className="zembra-card__logo" />
        <p className="zembra-card__text">Join thousands of drummers and percussionists creating and sharing rhythms.</p>
      </div>
      <div className="zembra-card__bottom">
        <Pressable shape="rounded" onTap={onTap} testId="explore_zembra">
          <span className="zembra-card__label">Explore Zembra</span>
        </Pressable>
      </div>
    </div>
  );
}

/**
 * Mounted only while the state is `ProfileLoaded`, so its two text hooks start again whenever the
 * page returns from the spinner or the error text.
 */
function LoadedProfile({ state, bloc }: { state: ProfileLoaded; bloc: ProfileBloc }) {
  const auth = useAuthBloc();
  const version = useVersionText();
  const credit = useDrumKitCredit();
  // The titles double as React keys in the list below, so two rows must not share one. The
  // sign-out row hands the auth bloc over inside its event, because hooks such as `useAuthBloc`
  // can be called here but not in the tap handler.
  const rows: ProfileListItemProps[] = [
    { title: "Level", value: state.userLevelName, chevron: true, onTap: () => bloc.add(new LevelPressed()) },
    { title: "Share with friends", chevron: true, onTap: () => bloc.add(new ShareWithFriendsPressed()) },
    { title: "Send Feedback", chevron: true, onTap: () => bloc.add(new SendFeedbackPressed()) },
    { title: "Contact", chevron: true, onTap: () => bloc.add(new ContactPressed()) },
    { title: "Privacy Policy", onTap: () => bloc.add(new PrivacyPolicyPressed()) },
    { title: "Terms & Conditions", onTap: () => bloc.add(new TermsAndConditionsPressed()) },
    { title: "Delete account", onTap: () => bloc.add(new DeleteAccountPressed()) },
    { title: "Sign out", highlighted: true, onTap: () => bloc.add(new LogoutPressed(auth)) },
  ];
  // A null or empty name leaves the heading out instead of rendering an empty one.
  const name = state.user.displayName;
  return (
    <div className="profile-page__scroll">
      <section className="profile-page__top">
        <AssetImage path="assets/images/person_placeholder.png" className="profile-page__picture" />
        {name ? <h1 className="profile-page__name">{name}</h1> : null}
        <span className="profile-page__since">{state.activeSinceText}</span>
      </section>
      <section className="profile-page__list" aria-label="Account">
        {state.user.email ? <ProfileListItem title="Username" value={state.user.email} /> : null}
        <hr className="profile-page__divider" />
        {rows.map((row) => (
          <Fragment key={row.title}>
            <ProfileListItem {...row} />
            <hr className="profile-page__divider" />
          </Fragment>
        ))}
      </section>
      <ZembraCard onTap={() => bloc.add(new ExploreZembraPressed())} />
      <p className="profile-page__version">{version}</p>
      {credit ? (
        <p className="profile-page__version" data-testid="drum_kit_credit">
          {credit}
        </p>
      ) : null}
      {state.showAdminOptions && (
        <>
          <hr className="profile-page__divider" />
          <ProfileListItem title="Admin" chevron onTap={() => bloc.add(new AdminPressed())} />
        </>
      )}
    </div>
  );
}

/** The Profile tab: the user, the account rows, the sibling platform's card and the deletion dialogs. */
export function ProfileScreenView() {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  const [dialog, setDialog] = useDeletionDialogs(bloc);
  // The empty dependency list ties tracking to mounting, so state changes such as loading to
  // loaded don't count as further visits.
  useEffect(() => getIt.get(EventTracker).trackVisitProfileScreen(), []);
  return (
    <main className="home-page profile-page" data-testid="profile_page">
      {state instanceof ProfileLoaded ? (
        <LoadedProfile state={state} bloc={bloc} />
      ) : state instanceof ProfileError ? (
        <p className="home-centered">Error loading user</p>
      ) : (
        <div className="home-centered">
          <span className="home-spinner" role="progressbar" aria-label="Loading your profile" />
        </div>
      )}
      {dialog?.kind === "confirm" && (
        <AppDialog
          title="Delete Account"
          text={"Are you sure you want to delete your account and all your data?\n\nThis action is not reversible."}
          actions={[
            {
              label: "Delete Account",
              testId: "confirm_delete_account",
              onPressed: () => {
                // Closes the confirmation before the event goes out. If the deletion fails, the
                // listener can then open the error dialog without this null overwriting it.
                setDialog(null);
                bloc.add(new DeleteAccountApproved());
              },
            },
            { label: "Cancel", onPressed: () => setDialog(null) },
          ]}
        />
      )}
      {dialog?.kind === "error" && (
        <AppDialog title="Delete Account" text={dialog.text} actions={[{ label: "OK", onPressed: () => setDialog(null) }]} />
      )}
    </main>
  );
}
