// The lock pages' illustration, drawn in the accent colour so it follows the theme; it is
// decoration and hidden from assistive technology.

export function LockIllustration({ className }: { readonly className?: string }) {
  return (
    <svg className={className} viewBox="0 0 129 95" fill="none" aria-hidden="true" focusable="false">
      <ellipse cx="64.5" cy="88" rx="44" ry="5" fill="currentColor" opacity="0.12" />
      <path d="M48 40V30a16.5 16.5 0 0 1 33 0v10" stroke="currentColor" strokeWidth="7" strokeLinecap="round" />
      <rect x="36" y="38" width="57" height="44" rx="10" fill="currentColor" />
      <circle cx="64.5" cy="56" r="6" fill="var(--orvo-surface)" />
      <rect x="61.5" y="58" width="6" height="13" rx="3" fill="var(--orvo-surface)" />
    </svg>
  );
}
