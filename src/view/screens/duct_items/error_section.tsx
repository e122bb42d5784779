import { memo } from 'react';
import { TextStyles } from '../../../data/text_style.ts';
import type { ItemController } from '../../../controllers/item_controller.ts';
import { SectionA } from '../../components/section_a.tsx';

/** Props of `ErrorSection`. */
export interface ErrorSectionProps {
  errors: readonly string[];
}

const LINE_HEIGHT = 20;

/** The messages of the broken dimension rules, one 20-high line each; nothing at all without any. */
export const ErrorSection = memo(function ErrorSection({ errors }: ErrorSectionProps) {
  if (errors.length === 0) return null;
  return (
    <>
      <SectionA title="Errors">
        <ul role="alert" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {errors.map((message, index) => (
            <li
              key={index}
              style={{ ...TextStyles.error, height: LINE_HEIGHT, lineHeight: '20px' }}
            >
              {message}
            </li>
          ))}
        </ul>
      </SectionA>
      <div style={{ height: 10 }} />
    </>
  );
});

/** The "Errors" section of the item being edited, with the gap that follows it. */
export function errorSection(items: ItemController) {
  return <ErrorSection errors={items.errors} />;
}
