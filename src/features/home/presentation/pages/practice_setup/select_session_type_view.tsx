/*
 * Draws one button per session type in the cubit's state and sends presses back to the cubit. Both
 * a tap and a long press confirm the type, but a tap is also kept in local state, which outranks
 * the cubit's selection when the mark is drawn. The closing request card takes no part in the
 * selection.
 */
import { useState } from "react";
import { CustomHeader } from "@/shared/widgets/custom_header";
import { OptionButton } from "@/shared/widgets/option_button";
import type { PracticeSetupCubit } from "./practice_setup_cubit";
import type { PracticeSetupState } from "./practice_setup_state";

/** The list of offered courses and session types, with the request card last. */
export function SelectSessionTypeView({ cubit, state }: { cubit: PracticeSetupCubit; state: PracticeSetupState }) {
  // Empty means nothing has been tapped since this view was mounted.
  const [tapped, setTapped] = useState("");
  // With "raz" stored, "raz" is marked; after a tap on "rud", "rud" stays marked even if a long
  // press then confirms "raz" in the cubit.
  const selected = tapped || state.selectedSessionType;
  return (
    <>
      <CustomHeader title="Choose your practice" subtitle="" backLabel="Back" onBack={() => cubit.onBackPressedFromSessionType()} />
      <div className="practice-setup__types" data-testid="session_type_list">
        {state.sessionTypes.map((type) => (
          <OptionButton
            key={type.key}
            optionKey={type.key}
            title={type.name}
            description={type.description}
            label={type.label}
            enabled={type.enabled}
            selected={type.key === selected}
            testId={`session_type_${type.key}`}
            onPressed={(key) => {
              // Set before the confirmation, whose promise is not awaited, so the mark does not
              // wait for it.
              setTapped(key);
              void cubit.onConfirmedSessionType(key);
            }}
            onLongPress={() => void cubit.onConfirmedSessionType(type.key)}
          />
        ))}
        <OptionButton
          optionKey="missing-content-banner"
          title="Missing something?"
          description="We are working on adding more practice types. If you miss something, click here and let us know."
          label="Let us know"
          onPressed={() => cubit.onMissingSessionTypeClicked()}
        />
      </div>
    </>
  );
}
