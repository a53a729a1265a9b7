/**
 * The drum emoji of the welcome line, drawn as our own picture: phones
 * without a colour emoji font would otherwise show an empty box.
 */
export function DrumEmoji() {
  return (
    <span role="img" aria-label="🥁" className="drum-emoji">
      <svg viewBox="0 0 32 32" width="1em" height="1em" aria-hidden="true">
        <path d="M9 3 15 14" stroke="#F5E6D8" strokeWidth="2.2" strokeLinecap="round" />
        <path d="M23 3 17 14" stroke="#F5E6D8" strokeWidth="2.2" strokeLinecap="round" />
        <ellipse cx="16" cy="24" rx="13" ry="5" fill="#B9390B" />
        <rect x="3" y="15" width="26" height="9" fill="#FF4400" />
        <path d="M3 15v9M29 15v9" stroke="#B9390B" strokeWidth="1" />
        <path d="M7 16.5 11 23M13 17 16 23.8M19 17 16 23.8M25 16.5 21 23" stroke="#F5F1F0" strokeWidth="1.2" />
        <ellipse cx="16" cy="15" rx="13" ry="5" fill="#F5F1F0" stroke="#C1B4B0" strokeWidth="1" />
      </svg>
    </span>
  );
}
