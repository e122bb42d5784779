import { memo } from 'react';
import { TextStyles } from '../../../data/text_style.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useControllerValue } from '../../components/controller_value.ts';
import { SectionA } from '../../components/section_a.tsx';

const LINE_HEIGHT = 20;

/** The messages of the broken dimension rules, one 20-high line each; nothing at all without any. */
export const ErrorSection = memo(function ErrorSection() {
  // Joined into one text, so an unchanged list renders nothing again.
  const lines = useControllerValue(lookUp(ItemController), (c) => c.errors.join('\n'));
  if (lines === '') return null;
  const errors = lines.split('\n');
  return (
    <>
      <SectionA title="Errors">
        <div role="alert">
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {errors.map((message, index) => (
              <li
                key={index}
                style={{ ...TextStyles.error, height: LINE_HEIGHT, lineHeight: '20px' }}
              >
                {message}
              </li>
            ))}
          </ul>
        </div>
      </SectionA>
      <div style={{ height: 10 }} />
    </>
  );
});

/** The "Errors" section of the item being edited, with the gap that follows it. */
export function errorSection() {
  return <ErrorSection />;
}
