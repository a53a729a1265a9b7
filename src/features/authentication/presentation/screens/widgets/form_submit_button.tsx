import "./auth_screens.css";
import { CenteredButton } from "@/shared/widgets/centered_button";

export interface FormSubmitButtonProps {
  readonly label: string;
  readonly validated: boolean;
  readonly inProgress: boolean;
  readonly onPressed: () => void;
  readonly testId: string;
}

/**
 * The submit button of the e-mail forms: primary while the form may be
 * submitted, grey otherwise (still tappable, but a press does nothing), with
 * a spinner in place of the label while a submission runs.
 */
export function FormSubmitButton({ label, validated, inProgress, onPressed, testId }: FormSubmitButtonProps) {
  return (
    <div className="form-submit-button" aria-busy={inProgress || undefined}>
      <CenteredButton
        label={inProgress ? "" : label}
        testId={testId}
        borderRadius={4}
        fontWeight={500}
        backgroundColor={validated ? "var(--mv-primary)" : "#9F8E89"}
        textColor={validated ? "var(--mv-on-primary)" : "var(--mv-inverse-primary)"}
        onPressed={() => {
          if (validated) onPressed();
        }}
      />
      {inProgress ? <span className="form-submit-button__spinner" role="progressbar" aria-label={`${label} in progress`} /> : null}
    </div>
  );
}
