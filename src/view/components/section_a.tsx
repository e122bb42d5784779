import type { ReactNode } from 'react';

/** Props of `SectionA`. */
export interface SectionAProps {
  title: string;
  children?: ReactNode;
}

/** The frame of a screen section: a white rounded box with its bold title above the content. */
export function SectionA({ title, children }: SectionAProps) {
  return (
    <section className="pl-section-a" aria-label={title}>
      <h2 className="pl-section-a-title">{title}</h2>
      {children}
    </section>
  );
}
