// The app bar's own icons, drawn inline (24 x 24, in the text colour): the first screens need no icon
// library for them.

function Icon({ path }: { path: string }) {
  return (
    <svg
      className="app-bar-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** An arrow pointing back (left). */
export function BackIcon() {
  return <Icon path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
}

/** A cross that closes a full-screen dialog. */
export function CloseIcon() {
  return (
    <Icon path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  );
}
