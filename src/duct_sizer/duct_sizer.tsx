import { useState, type ReactNode } from 'react';
import { back } from '../platform/navigation';
import { ObservingSection } from '../platform/observing';
import { register } from '../platform/registry';
import { Controller, type SizerMode } from './controller';
import { KeyboardScreen } from './kb_view/kb_view';
import { MainScreen } from './main_screen';
import type { LengthSystem } from './models/sizing_model';
import { SizeScreen, type SizedDuct } from './size_screen';
import './duct_sizer.css';

/** What the duct sizer asks of the app around it; without it, sizes are SI and stay here. */
export interface DuctSizerLinks {
  /** The length system of the app's unit settings, read on the first opening. */
  lengthSystem: () => LengthSystem;
  /** Starts a straight duct item of the chosen size. */
  startItem: (size: SizedDuct) => void;
}

/** Props of the duct sizer screen. */
export interface DuctSizerProps {
  controller: Controller;
  links?: DuctSizerLinks;
}

const MODES: readonly SizerMode[] = ['Check', 'Size'];

function ModeSwitch({ controller }: { controller: Controller }): ReactNode {
  return (
    <ObservingSection
      builder={() => {
        const mode = controller.mode.value;
        return (
          <div className="ds-modes" role="tablist" aria-label="Mode">
            {MODES.map((name) => (
              <button
                key={name}
                type="button"
                role="tab"
                id={`ds-mode-${name}`}
                aria-selected={mode === name}
                aria-controls="ds-mode-panel"
                className={mode === name ? 'ds-mode ds-mode-selected' : 'ds-mode'}
                onClick={() => controller.modeUpdate(name)}
              >
                {name}
              </button>
            ))}
          </div>
        );
      }}
    />
  );
}

function ModePanel({ controller, links }: DuctSizerProps): ReactNode {
  return (
    <ObservingSection
      builder={() => {
        const mode = controller.mode.value;
        return (
          <div
            id="ds-mode-panel"
            role="tabpanel"
            aria-labelledby={`ds-mode-${mode}`}
            className={mode === 'Size' ? 'ds-panel ds-panel-scroll' : 'ds-panel'}
          >
            {mode === 'Size' ? (
              <SizeScreen controller={controller} onUseSize={links?.startItem} />
            ) : (
              <MainScreen controller={controller} />
            )}
          </div>
        );
      }}
    />
  );
}

/**
 * The duct sizer screen: a plain app bar, the switch between checking a size and sizing from
 * the air flow, and the keypad sliding above the rows.
 */
export function DuctSizer({ controller, links }: DuctSizerProps): ReactNode {
  // The first opening in a run takes the app's length system for the sizing units.
  useState(() => controller.chooseSizingUnits(links?.lengthSystem() ?? 'metric'));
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
      <ModeSwitch controller={controller} />
      <div className="ds-area">
        <ModePanel controller={controller} links={links} />
        <KeyboardScreen controller={controller} />
      </div>
    </main>
  );
}

/**
 * Registers the duct sizer's controller and builds its screen. Only the first call's controller
 * is kept, so the sizer shows the values it was left with each time it opens.
 */
export function createDuctSizer(links?: DuctSizerLinks): ReactNode {
  const controller = register(new Controller());
  return <DuctSizer controller={controller} links={links} />;
}
