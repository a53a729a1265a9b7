import type { InitAppAfterSignin } from "./onboarding_finish_cubit";

/**
 * Stands in for the post-sign-in initialisation of the home feature until it
 * exists: there is nothing to prepare yet, so it completes at once.
 */
export const standInInitAppAfterSignin: InitAppAfterSignin = async () => {};
