/**
 * Session ids stored by older versions used "zozed" where the content now
 * says "raz"; stored ids are compared with content ids only after this rule.
 */
export class SessionIdV2 {
  static v2(sessionId: string): string {
    return sessionId.replaceAll("zozed", "raz");
  }
}
