import { ServiceModule } from "./get_it";

/**
 * The practice screen's services (the audio engine's wrapper, the rhythms, the session's device
 * and the parts' video files), whose
 * modules are not on the home's first screen. Load it before reading them from the registry.
 */
export const practiceScreenServices = new ServiceModule("practice screen");

/** The session summary's services (recording uploads, waveforms), loaded with the summary. */
export const summaryScreenServices = new ServiceModule("session summary");

/** The administrators' tools' services (the content sheet import, the file picker), loaded with the tools. */
export const adminServices = new ServiceModule("administrators' tools");
