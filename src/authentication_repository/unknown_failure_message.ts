/** The text of every failure whose cause the repository cannot name. */
export const unknownFailureMessage = "An unknown exception occurred.";
