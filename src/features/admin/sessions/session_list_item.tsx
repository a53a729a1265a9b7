/*
 * Draws one session as a row of text lines with two buttons. It keeps no state: a press hands the
 * session's id to the callback of the list around it, which decides what editing or playing means.
 */
import type { PracticeSession } from "@/features/practice";
import { AdminIconButton } from "../widgets/admin_controls";

/** The row of a practice session in the admin lists: its key fields, an edit and a play button. */
export function SessionListItem({
  session,
  onEdit,
  onPlay,
}: {
  session: PracticeSession;
  onEdit: (sessionId: string) => void;
  onPlay: (sessionId: string) => void;
}) {
  // A session whose level is null shows nothing after "Level:", and the ids in the button labels
  // tell the rows' buttons apart.
  return (
    <article className="admin-session-row" data-testid="session_list_item">
      <h2 className="admin-row__heading">{session.id}</h2>
      <p className="admin-row__line">Type: {session.sessionType}</p>
      <p className="admin-row__line">Name: {session.name}</p>
      <p className="admin-row__line">Level: {session.level ?? ""}</p>
      <p className="admin-row__line">Time: {session.timeCategory}</p>
      <p className="admin-row__line">Order: {session.orderIndex}</p>
      <div className="admin-row__actions">
        <AdminIconButton icon="edit" label={`Edit ${session.id}`} onPress={() => onEdit(session.id)} />
        <AdminIconButton icon="play" label={`Play ${session.id}`} onPress={() => onPlay(session.id)} />
      </div>
    </article>
  );
}
