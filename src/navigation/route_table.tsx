/*
 * Maps route names to the screen each shows, the check for its argument and the function that
 * builds it. The lazy screens are made once at module level while buildRouteTable makes a new map
 * on each call, so component identities stay the same between tables and React does not remount a
 * screen because of a rebuilt table. The build functions do not run accepts themselves, so the
 * check has to come before them. Administrator routes go through admin, which hands the screen
 * name and the argument to AdminGate.
 */
import type { ReactNode } from "react";
import { practiceScreenServices, summaryScreenServices } from "@/common/service_modules";
import { AdminChunk, AdminGate, type GatedAdminScreen } from "@/features/admin/admin_gate";
import { HomeScreenScaffold } from "@/features/home/presentation/home_screen_scaffold";
import { lazyScreen } from "./lazy_screen";
import { SelectSignInMethodPage } from "./root_pages";
import {
  EditExerciseScreenArguments,
  EditSessionScreenArguments,
  ExercisePartScreenArguments,
  PracticeScreenArguments,
  PreSessionVideoScreenArguments,
  SummaryScreenArguments,
} from "./route_arguments";

/**
 * The import sits inside the arrow function, so the module is requested when the loader is called
 * and not when the table's module loads. The loader resolves to the named export itself, not to
 * the module object.
 */
const PracticeScreenView = lazyScreen(
  async () => (await import("@/features/practice/presentation/screens/practice_screen/practice_screen_view")).PracticeScreenView,
  { services: [practiceScreenServices] },
);
const PreSessionVideoScreen = lazyScreen(
  async () => (await import("@/features/practice/presentation/screens/pre_session_video/pre_session_video_screen")).PreSessionVideoScreen,
);
const SessionNotes = lazyScreen(
  async () => (await import("@/features/practice/presentation/screens/session_notes/session_notes")).SessionNotes,
);
const SessionSummaryView = lazyScreen(
  async () => (await import("@/features/practice/presentation/screens/session_summary/view/session_summary_view")).SessionSummaryView,
  { services: [summaryScreenServices] },
);
// The sign-in screens are shown only to a drummer who is signed out.
const LoginPage = lazyScreen(async () => (await import("@/features/authentication/presentation/screens/login/login_page")).LoginPage);
const SignUpPage = lazyScreen(async () => (await import("@/features/authentication/presentation/screens/sign_up/sign_up_page")).SignUpPage);
const ResetPasswordView = lazyScreen(
  async () => (await import("@/features/authentication/presentation/screens/reset_password/reset_password_view")).ResetPasswordView,
);
const ProfileRoute = lazyScreen(async () => (await import("@/features/profile/presentation/profile_route")).ProfileRoute);
const CoursePageView = lazyScreen(async () => (await import("@/features/courses/presentation/course_page_view")).CoursePageView);
const SelectLevelView = lazyScreen(
  async () => (await import("@/features/home/presentation/pages/select_level/select_level_view")).SelectLevelView,
);

/** One named route: the screen it shows, the argument it takes, and how it is built. */
export interface RouteDefinition {
  /**
   * A name as text, which need not match the component: "/profile" says ProfileScreenView and
   * builds ProfileRoute. For admin routes the same string is also passed to AdminGate.
   */
  readonly screen: string;
  /** What the argument must be; routes without one take none. */
  readonly argument?: { readonly describe: string; readonly accepts: (value: unknown) => boolean };
  /**
   * Takes unknown because one map holds routes with different arguments; a build casts the value,
   * passes it on as it is, or ignores it.
   */
  readonly build: (argument: unknown) => ReactNode;
}

const text = { describe: "a text", accepts: (v: unknown) => typeof v === "string" };
/**
 * every is true for an empty array, so [] passes, while ["a", 1] fails on its second item.
 */
const texts = { describe: "a list of texts", accepts: (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === "string") };
// biome-ignore lint/suspicious/noExplicitAny: argument classes of any constructor shape
const instanceOf = (type: abstract new (...args: any[]) => unknown) => ({
  describe: type.name,
  // The test follows the prototype chain, so a plain object such as { sessionId: "s1" } is refused
  // for "/practice" even though its field fits. It also tells the three editor argument classes
  // apart, which have the same fields and which TypeScript's structural typing accepts in place of
  // one another.
  accepts: (v: unknown) => v instanceof type,
});

/** A screen of the administrators' tools, shown only to administrators and loaded on first use. */
function admin(screen: GatedAdminScreen, argument?: RouteDefinition["argument"]): RouteDefinition {
  return { screen, argument, build: (arg) => <AdminGate screen={screen} argument={arg} /> };
}

/** The named-route table, built at each route request. */
export function buildRouteTable(): ReadonlyMap<string, RouteDefinition> {
  // Names are matched exactly, so the capital M in "/select_sign_in_Method" counts. If a name were
  // listed twice, the later entry would win.
  return new Map<string, RouteDefinition>([
    [
      "/practice",
      {
        screen: "PracticeScreenView",
        argument: instanceOf(PracticeScreenArguments),
        // The cast does nothing at run time and holds only for a value that instanceOf has
        // accepted; any other value would reach the screen as args without an error here.
        build: (arg) => <PracticeScreenView args={arg as PracticeScreenArguments} />,
      },
    ],
    ["/previewPractice", admin("PreviewScreenView", text)],
    ["/home", { screen: "HomeScreenScaffold", build: () => <HomeScreenScaffold /> }],
    ["/select_sign_in_Method", { screen: "SelectSignInMethodPage", build: () => <SelectSignInMethodPage /> }],
    ["/profile", { screen: "ProfileScreenView", build: () => <ProfileRoute /> }],
    ["/admin", admin("AdminScreenView")],
    ["/adminSessions", admin("SessionsAdminPageView")],
    ["/adminExercises", admin("ExercisesAdminPageView")],
    ["/adminExerciseParts", admin("ExercisePartsAdminPageView")],
    ["/adminImportExerciseParts", admin("ImportExercisePartsAdminPageView", texts)],
    ["/adminImportSessions", admin("ImportSessionsAdminPageView")],
    ["/adminExercisePart", admin("ExercisePartAdminPageView", instanceOf(ExercisePartScreenArguments))],
    ["/adminEditSession", admin("EditSessionAdminPageView", instanceOf(EditSessionScreenArguments))],
    ["/adminEditExercise", admin("EditExerciseAdminPageView", instanceOf(EditExerciseScreenArguments))],
    ["/session_notes", { screen: "SessionNotes", argument: text, build: (arg) => <SessionNotes userSessionId={arg as string} /> }],
    [
      "/session_summary",
      {
        screen: "SessionSummaryView",
        argument: instanceOf(SummaryScreenArguments),
        build: (arg) => <SessionSummaryView args={arg as SummaryScreenArguments} />,
      },
    ],
    ["/oauth2-redirect", { screen: "OAuth2RedirectPage", build: () => <AdminChunk screen="OAuth2RedirectPage" /> }],
    ["/sign_up_page", { screen: "SignUpPage", build: () => <SignUpPage /> }],
    ["/login_page", { screen: "LoginPage", build: () => <LoginPage /> }],
    [
      "/pre-session-video",
      {
        screen: "PreSessionVideoScreen",
        argument: instanceOf(PreSessionVideoScreenArguments),
        build: (arg) => <PreSessionVideoScreen args={arg as PreSessionVideoScreenArguments} />,
      },
    ],
    ["/course", { screen: "CoursePageView", argument: text, build: (courseId) => <CoursePageView courseId={courseId as string} /> }],
    ["/selectLevelView", { screen: "SelectLevelView", build: () => <SelectLevelView /> }],
    ["/reset_password", { screen: "ResetPasswordView", build: () => <ResetPasswordView /> }],
  ]);
}
