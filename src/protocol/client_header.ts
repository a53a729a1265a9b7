/**
 * The header the app's adapters put on every request that changes state. A
 * form of another page cannot add a header, and a script of another origin
 * cannot send one without the backend's consent, so the backend takes a
 * state-changing request only with this header or a JSON body.
 */
export const clientHeader = "x-metrova-client";
