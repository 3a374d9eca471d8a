import type { ReactNode } from 'react';
import { useDocumentTitle } from '../platform/documentTitle';
import { UloLogo } from '../ui/UloLogo';
import '../ui/field.css';
import './auth.css';

export interface UloAuthShellProps {
  title: string;
  /** A line break starts a new line. */
  subtitle: string;
  children?: ReactNode;
}

/** The common frame of the sign-in screens: the logo, an amber title and a dimmed subtitle over the content. */
export function UloAuthShell({ title, subtitle, children }: UloAuthShellProps) {
  useDocumentTitle(title);
  return (
    <div className="ulo-auth-page">
      <main className="ulo-auth-center">
        <header className="ulo-auth-head">
          <UloLogo size={74} />
          <h1 className="ulo-auth-title">{title}</h1>
          <p className="ulo-auth-subtitle">{subtitle}</p>
        </header>
        {children}
      </main>
    </div>
  );
}
