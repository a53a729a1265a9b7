import { describe, expect, it, vi } from "vitest";
import { accountsWithAnn, deferred, screenRecorders } from "@/test_support/auth_screen_fixtures";
import { ResetPasswordCubit, resetMailSentText } from "./reset_password_cubit";

async function build() {
  const { port, repository } = await accountsWithAnn();
  const { navigation } = screenRecorders();
  const showSnackBar = vi.fn();
  const cubit = new ResetPasswordCubit(repository, { navigation, showSnackBar });
  return { port, cubit, navigation, showSnackBar };
}

describe("ResetPasswordCubit", () => {
  // The text is spelled out here instead of taken from the constant, so a change of wording fails
  // the test.
  it("sends the mail, closes the screen and confirms, then succeeds", async () => {
    const { cubit, port, navigation, showSnackBar } = await build();
    cubit.emailChanged("ann@example.com");
    await cubit.resetPassword();
    expect(port.resetMails).toEqual(["ann@example.com"]);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith("Instructions how to reset your password were sent to your email");
    expect(resetMailSentText.endsWith(".")).toBe(false);
    expect(cubit.state.status).toBe("submissionSuccess");
  });

  // A refusal rejects the repository call before the pop and the confirmation are reached, which
  // is why neither mock is called.
  it("an address without an account is refused with its message and the screen stays", async () => {
    const { cubit, navigation, showSnackBar } = await build();
    cubit.emailChanged("nobody@example.com");
    await cubit.resetPassword();
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual(["submissionFailure", "Email is not found, please create an account."]);
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it("a fresh or invalid form sends nothing, and a second press while a request runs is ignored", async () => {
    const { cubit, port } = await build();
    const send = vi.spyOn(port, "sendPasswordResetEmail");
    // The first call meets the status "pure" and the second an invalid address, "ann@"; both
    // return before the port is reached.
    await cubit.resetPassword();
    cubit.emailChanged("ann@");
    await cubit.resetPassword();
    expect(send).not.toHaveBeenCalled();
    const pending = deferred();
    send.mockReturnValue(pending.promise);
    cubit.emailChanged("ann@example.com");
    // Left without await because its request stays open until pending.resolve(). The second call
    // has to return at the guard: if it sent a request too, it would wait for the same promise and
    // the test would hang.
    const first = cubit.resetPassword();
    await cubit.resetPassword();
    pending.resolve();
    await first;
    expect(send).toHaveBeenCalledTimes(1);
  });
});
