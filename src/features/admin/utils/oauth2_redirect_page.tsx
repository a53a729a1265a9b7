import { useState } from "react";

/** The value of "code" in the query of the app's own address, decoded; null without one. */
export function authCodeOf(address: string): string | null {
  return new URL(address).searchParams.get("code");
}

/** The return leg of an OAuth 2.0 authorisation: shows the code that arrived; it neither stores nor sends it. */
export function OAuth2RedirectPage({ address = window.location.href }: { address?: string }) {
  const [code] = useState(() => authCodeOf(address));
  return (
    <main className="admin-page admin-page--centred" data-testid="oauth2_redirect_page">
      {code === null ? (
        <span className="admin-progress-ring" role="progressbar" />
      ) : (
        <p className="admin-centred">Received Auth Code: {code}</p>
      )}
    </main>
  );
}
