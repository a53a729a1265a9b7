// The account screens: choosing a sign-in method, login, sign-up and password reset.
export { LoginPage } from "./presentation/screens/login/login_page";
export { ResetPasswordView } from "./presentation/screens/reset_password/reset_password_view";
export { SelectSignInMethodPage } from "./presentation/screens/select_method/select_sign_in_method_page";
export { SignUpPage } from "./presentation/screens/sign_up/sign_up_page";
