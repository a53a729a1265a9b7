/*
 * Renders the update-required dialog for a given request and hands both button presses to the
 * registered upgrade service. Mounting reports the view, the update button reports the press and
 * tries the store, and the contact button opens a support mail with a localized subject. The
 * dialog holds no state of its own, so it stays up until its parent stops rendering it.
 */
import { useEffect } from "react";
import { getIt } from "@/common/get_it";
import { useS } from "@/generated/intl/use_s";
import { showSnackBar } from "../app_messenger";
import { type ForceUpgradeRequest, ForceUpgradeService } from "./force_upgrade_service";
import "./force_version_upgrade_dialog.css";

/** The content of the update-required dialog; neither action closes it. */
function DialogBody({ onUpdate, onContact }: { onUpdate: () => void; onContact: () => void }) {
  const s = useS();
  return (
    <>
      <h2 id="force-upgrade-title">{s.force_upgrade_dialog_title}</h2>
      <p>{s.force_upgrade_dialog_body}</p>
      <div className="force-upgrade-actions">
        <button type="button" className="force-upgrade-contact" onClick={onContact}>
          {s.force_upgrade_dialog_contact_button}
        </button>
        <button type="button" className="force-upgrade-update" onClick={onUpdate}>
          {s.force_upgrade_dialog_update_button}
        </button>
      </div>
    </>
  );
}

/**
 * The update-required dialog over the current screen. Showing it sends
 * "viewed_force_upgrade_dialog"; tapping outside does not close it.
 */
export function ForceVersionUpgradeDialog({ request }: { request: ForceUpgradeRequest }) {
  const s = useS();
  const service = getIt.get(ForceUpgradeService);
  // Runs again whenever `request` is a different object, even with equal numbers, so the parent
  // must keep the same object between renders or the view is reported repeatedly.
  useEffect(() => service.viewedDialog(request), [service, request]);
  const onUpdate = () =>
    void service.update(request).then((opened) => {
      // The service has already logged and tracked the failure by now; only telling the user is
      // left.
      if (!opened) showSnackBar("There was a problem redirecting you to the store");
    });
  const onContact = () => void service.contactSupport(s.force_upgrade_dialog_email_subject);
  return (
    <div className="force-upgrade-barrier">
      <div role="alertdialog" aria-modal="true" aria-labelledby="force-upgrade-title" className="force-upgrade-dialog">
        <DialogBody onUpdate={onUpdate} onContact={onContact} />
      </div>
    </div>
  );
}
