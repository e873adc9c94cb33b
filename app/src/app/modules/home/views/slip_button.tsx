import type { ReactNode } from 'react';

/**
 * A bid slip's main button (add, submit) that waits while its work runs: disabled and busy, it
 * shows `busyContent` instead of its label. Bottom messages keep clear of it (`data-keep-clear`).
 */
export function SlipButton({
  testId,
  busy,
  onClick,
  className,
  busyContent,
  children,
}: {
  testId: string;
  busy: boolean;
  onClick: () => void;
  className: string;
  busyContent: ReactNode;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-keep-clear=""
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onClick}
      className={className}
    >
      {busy ? busyContent : children}
    </button>
  );
}
