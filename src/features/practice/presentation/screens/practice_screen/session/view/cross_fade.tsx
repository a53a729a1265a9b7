import { type ReactNode, useState } from "react";

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows `children`, named by `childKey`. When the key changes, the new child
 * fades in over the old one while the old one fades out (500 ms CSS opacity
 * animations, which the compositor runs); the old child is
 * removed, inert, when its fade ends. The first child appears without a fade.
 */
export function CrossFade({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [shown, setShown] = useState<Layer>({ key: childKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  if (shown.key !== childKey) {
    setLeaving(shown);
    setShown({ key: childKey, node: children });
  }
  return (
    <div className="cross-fade">
      {leaving && leaving.key !== childKey ? (
        <div
          key={leaving.key}
          className="cross-fade__layer cross-fade__layer--out"
          data-testid="cross_fade_leaving"
          inert
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) setLeaving(null);
          }}
        >
          {leaving.node}
        </div>
      ) : null}
      <div key={childKey} className={`cross-fade__layer${leaving ? " cross-fade__layer--in" : ""}`}>
        {children}
      </div>
    </div>
  );
}
