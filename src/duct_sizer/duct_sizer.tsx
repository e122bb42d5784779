import type { ReactNode } from 'react';
import { back } from '../platform/navigation';
import { register } from '../platform/registry';
import { Controller } from './controller';
import { KeyboardScreen } from './kb_view/kb_view';
import { MainScreen } from './main_screen';
import './duct_sizer.css';

/** Props of the duct sizer screen. */
export interface DuctSizerProps {
  controller: Controller;
}

/** The duct sizer screen: a plain app bar over the rows, with the keypad sliding above them. */
export function DuctSizer({ controller }: DuctSizerProps): ReactNode {
  return (
    <main className="ds-screen">
      <header className="ds-app-bar">
        <button type="button" className="ds-back" aria-label="Back" onClick={() => back()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
        <h1 className="ds-title">Duct Sizer</h1>
      </header>
      <div className="ds-area">
        <MainScreen controller={controller} />
        <KeyboardScreen controller={controller} />
      </div>
    </main>
  );
}

/**
 * Registers the duct sizer's controller and builds its screen. Only the first call's controller
 * is kept, so the sizer shows the values it was left with each time it opens.
 */
export function createDuctSizer(): ReactNode {
  const controller = register(new Controller());
  return <DuctSizer controller={controller} />;
}
