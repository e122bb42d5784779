import { useEffect, useId, useState, type ReactNode } from 'react';
import { constructionController } from '../../../controllers/construction_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import {
  draftOf,
  QuoteController,
  quoteController,
  readDraft,
  type DraftFaults,
  type QuoteDraft,
} from '../../../controllers/quote_controller.ts';
import { TakeoffController } from '../../../controllers/takeoff_controller.ts';
import { DateTime } from '../../../core/date_time.ts';
import type { Project } from '../../../core/project_model.ts';
import {
  centsText,
  quoteDocument,
  ROUNDING_LABEL,
  type Company,
  type ShownQuote,
} from '../../../core/quote.ts';
import { showNotice } from '../../../platform/navigation.tsx';
import { useController } from '../../../platform/sections.tsx';
import { AppBarB } from '../../components/app_bars.tsx';
import { useControllerValue } from '../../components/controller_value.ts';
import { fileNamePart, shareOrDownload } from '../../components/file_output.ts';
import { openRoute } from '../../navigate.ts';
import { exportProjectSpreadsheet } from '../summary/summary_file.ts';
import { takeoffController } from '../../../controllers/takeoff_controller.ts';
import { UnpricedSheets } from '../../components/takeoff_tables.tsx';
import '../takeoff/takeoff.css';
import './quote.css';

/** Props of `QuoteView`. */
export interface QuoteViewProps {
  projectId: number | undefined;
}

/**
 * A project's quote for its customer: the take-off's material and labour, the user's lines,
 * overhead, profit and tax each on its own line, the total; the customer, the terms, and the
 * company that quotes. Saves with the project; prints as a PDF; exports the spreadsheet.
 */
export function QuoteView({ projectId }: QuoteViewProps) {
  const projects = useController(ProjectsController);
  const quotes = quoteController();
  useController(QuoteController);
  const sheets = takeoffController();
  useController(TakeoffController);
  const project = projects.projectsList.find((candidate) => candidate.id === projectId);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.all([quotes.loading, sheets.loaded]).then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [quotes, sheets]);
  return (
    <main className="pl-page pl-quote-page">
      <AppBarB title="Quote" />
      <div className="pl-page-body pl-takeoff-body">
        {!project ? (
          <p className="pl-takeoff-empty">No Project</p>
        ) : loaded ? (
          <QuoteForm key={project.id} project={project} />
        ) : null}
      </div>
    </main>
  );
}

function QuoteForm({ project }: { project: Project }) {
  const projects = useController(ProjectsController);
  const quotes = quoteController();
  const sheets = takeoffController();
  useControllerValue(constructionController(), (c) => c.version);
  const settings = projects.selectedSettings;
  const [draft, setDraft] = useState<QuoteDraft>(() => draftOf(quotes.quoteFor(project.id)));
  const [status, setStatus] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // The figures follow the typed quote, a refused figure counting 0 until it reads.
  const { quote, faults } = readDraft(draft);
  const { takeoff, shown } = quotes.resultOf(project, quote, settings, sheets);
  const currency = sheets.currency;
  const edit = (changes: Partial<QuoteDraft>) => {
    setDraft((d) => ({ ...d, ...changes }));
    setStatus(undefined);
  };
  const editLine = (i: number, changes: Partial<QuoteDraft['lines'][number]>) =>
    edit({ lines: draft.lines.map((line, n) => (n === i ? { ...line, ...changes } : line)) });

  const save = async (): Promise<boolean> => {
    const outcome = await quotes.saveQuote(project.id, draft);
    setStatus(outcome.done ? 'Quote saved.' : outcome.reason);
    return outcome.done;
  };
  const print = async () => {
    setBusy(true);
    try {
      if (!(await save())) return;
      const stored = quotes.quoteFor(project.id);
      const result = quotes.resultOf(project, stored, settings, sheets);
      const today = DateTime.now().formatDate();
      const { writePdf } = await import('../../../platform/pdf.ts');
      const bytes = await writePdf(
        quoteDocument({
          projectName: project.name,
          date: today,
          quote: stored,
          company: quotes.company,
          shown: result.shown,
          currency,
        }),
      );
      const file = new File([bytes], `${fileNamePart(project.name)}-quote-${today}.pdf`, {
        type: 'application/pdf',
      });
      await shareOrDownload(file);
      setStatus('Quote printed.');
    } catch {
      showNotice('Print PDF', 'The quote could not be printed.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <h2 className="pl-takeoff-title">{project.name}</h2>
      <div className="pl-quote-toolbar" role="toolbar" aria-label="Quote actions">
        <button type="button" onClick={() => void save()}>
          Save quote
        </button>
        <button type="button" disabled={busy} onClick={() => void print()}>
          Print PDF
        </button>
        <button type="button" onClick={() => void exportProjectSpreadsheet(project)}>
          Export spreadsheet
        </button>
        <button type="button" onClick={() => openRoute('TakeoffView', { projectId: project.id })}>
          Take-off
        </button>
      </div>
      {status !== undefined && (
        <p role="status" className="pl-quote-status">
          {status}
        </p>
      )}

      <section aria-labelledby="pl-quote-customer" className="pl-quote-section">
        <h3 id="pl-quote-customer">Customer</h3>
        <div className="pl-takeoff-fields">
          <Field label="Customer name" reason={faults.customerName}>
            {(props) => (
              <input
                {...props}
                type="text"
                value={draft.customerName}
                onChange={(e) => edit({ customerName: e.target.value })}
              />
            )}
          </Field>
          <Field label="Customer address" reason={faults.customerAddress}>
            {(props) => (
              <textarea
                {...props}
                rows={3}
                value={draft.customerAddress}
                onChange={(e) => edit({ customerAddress: e.target.value })}
              />
            )}
          </Field>
          <Field label="Valid until" reason={faults.validUntil}>
            {(props) => (
              <input
                {...props}
                type="date"
                value={draft.validUntil}
                onChange={(e) => edit({ validUntil: e.target.value })}
              />
            )}
          </Field>
          <Field label="Payment terms" reason={faults.paymentTerms}>
            {(props) => (
              <input
                {...props}
                type="text"
                value={draft.paymentTerms}
                onChange={(e) => edit({ paymentTerms: e.target.value })}
              />
            )}
          </Field>
        </div>
      </section>

      <section aria-labelledby="pl-quote-lines" className="pl-quote-section">
        <h3 id="pl-quote-lines">Lines</h3>
        {draft.lines.map((line, i) => (
          <fieldset key={i} className="pl-quote-line">
            <legend>Line {i + 1}</legend>
            <Field label="Description" reason={faults[`lines.${i}.description`]}>
              {(props) => (
                <input
                  {...props}
                  type="text"
                  value={line.description}
                  onChange={(e) => editLine(i, { description: e.target.value })}
                />
              )}
            </Field>
            <Field label="Quantity" reason={faults[`lines.${i}.quantity`]}>
              {(props) => (
                <input
                  {...props}
                  type="text"
                  inputMode="decimal"
                  value={line.quantity}
                  onChange={(e) => editLine(i, { quantity: e.target.value })}
                />
              )}
            </Field>
            <Field label="Unit price" reason={faults[`lines.${i}.unitPrice`]}>
              {(props) => (
                <input
                  {...props}
                  type="text"
                  inputMode="decimal"
                  value={line.unitPrice}
                  onChange={(e) => editLine(i, { unitPrice: e.target.value })}
                />
              )}
            </Field>
            <button
              type="button"
              className="pl-quote-remove"
              onClick={() => edit({ lines: draft.lines.filter((_, n) => n !== i) })}
            >
              Remove line {i + 1}
            </button>
          </fieldset>
        ))}
        <button
          type="button"
          className="pl-summary-entry"
          onClick={() =>
            edit({ lines: [...draft.lines, { description: '', quantity: '1', unitPrice: '' }] })
          }
        >
          Add line
        </button>
        {faults.lines !== undefined && <p className="pl-takeoff-reason">{faults.lines}</p>}
        <div className="pl-takeoff-fields">
          {(
            [
              ['overheadPercent', 'Overhead (%)'],
              ['profitPercent', 'Profit or markup (%)'],
              ['taxPercent', 'Tax (%)'],
            ] as const
          ).map(([field, label]) => (
            <Field key={field} label={label} reason={faults[field]}>
              {(props) => (
                <input
                  {...props}
                  type="text"
                  inputMode="decimal"
                  value={draft[field]}
                  onChange={(e) => edit({ [field]: e.target.value })}
                />
              )}
            </Field>
          ))}
        </div>
      </section>

      <QuoteTable shown={shown} currency={currency} />
      {takeoff.takeoff.unpriced && (
        <p className="pl-takeoff-note" role="note">
          Some take-off rows have no price; the material line leaves them out.
        </p>
      )}
      <UnpricedSheets takeoff={takeoff.takeoff} settings={settings} controller={sheets} />

      <section aria-labelledby="pl-quote-print" className="pl-quote-section">
        <h3 id="pl-quote-print">Print</h3>
        <div className="pl-takeoff-fields">
          <Field label="Paper">
            {(props) => (
              <select
                {...props}
                value={draft.paper}
                onChange={(e) => edit({ paper: e.target.value === 'letter' ? 'letter' : 'a4' })}
              >
                <option value="a4">A4</option>
                <option value="letter">Letter</option>
              </select>
            )}
          </Field>
          <label className="pl-quote-check">
            <input
              type="checkbox"
              checked={draft.showDetails}
              onChange={(e) => edit({ showDetails: e.target.checked })}
            />
            show details
          </label>
        </div>
      </section>

      <CompanyForm company={quotes.company} />
    </>
  );
}

/** The quote's lines and total as the print shows them. */
function QuoteTable({ shown, currency }: { shown: ShownQuote; currency: string }) {
  const money = (cents: number) => centsText(cents, currency);
  return (
    <div className="pl-takeoff-scroll" role="region" aria-label="Quote table" tabIndex={0}>
      <table className="pl-quote-table" aria-label="Quote">
        <thead>
          <tr>
            <th scope="col">Line</th>
            <th scope="col">Amount</th>
          </tr>
        </thead>
        <tbody>
          {shown.lines.map((line, i) => (
            <tr key={i}>
              <th scope="row">
                {line.label}
                {line.detail !== undefined && (
                  <span className="pl-quote-detail">{line.detail}</span>
                )}
                {line.internal !== undefined && (
                  <span className="pl-quote-detail">{line.internal}</span>
                )}
              </th>
              <td>{money(line.cents)}</td>
            </tr>
          ))}
          {shown.roundingCents !== 0 && (
            <tr>
              <th scope="row">{ROUNDING_LABEL}</th>
              <td>{money(shown.roundingCents)}</td>
            </tr>
          )}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">Total</th>
            <td>{money(shown.totalCents)}</td>
          </tr>
        </tfoot>
      </table>
    </div>
  );
}

// The largest logo side kept, in pixels: enough for a print, small enough to store.
const LOGO_SIDE = 400;

/**
 * A chosen image drawn again as a PNG of at most 400 pixels a side, so that what is stored is
 * an image the app made itself; none when the file is not an image the browser can draw.
 */
async function logoOf(file: File): Promise<string | undefined> {
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    return undefined;
  }
  const scale = Math.min(1, LOGO_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

/** The company's name, address and logo, stored once for every quote. */
function CompanyForm({ company }: { company: Company }) {
  const quotes = quoteController();
  const [draft, setDraft] = useState<Company>(company);
  const [faults, setFaults] = useState<DraftFaults>({});
  const [status, setStatus] = useState<string | undefined>();
  const edit = (changes: Partial<Company>) => {
    setDraft((d) => ({ ...d, ...changes }));
    setStatus(undefined);
  };
  return (
    <section aria-labelledby="pl-quote-company" className="pl-quote-section">
      <h3 id="pl-quote-company">Your company (on every quote)</h3>
      <div className="pl-takeoff-fields">
        <Field label="Company name" reason={faults.name}>
          {(props) => (
            <input
              {...props}
              type="text"
              value={draft.name}
              onChange={(e) => edit({ name: e.target.value })}
            />
          )}
        </Field>
        <Field label="Company address" reason={faults.address}>
          {(props) => (
            <textarea
              {...props}
              rows={3}
              value={draft.address}
              onChange={(e) => edit({ address: e.target.value })}
            />
          )}
        </Field>
        <Field label="Logo" reason={faults.logo}>
          {(props) => (
            <input
              {...props}
              type="file"
              accept="image/png,image/jpeg"
              onChange={(e) => {
                const file = e.target.files?.[0];
                if (!file) return;
                void logoOf(file).then((logo) => {
                  if (logo === undefined) setFaults({ logo: 'Choose a PNG or JPEG image.' });
                  else {
                    setFaults({});
                    edit({ logo });
                  }
                });
              }}
            />
          )}
        </Field>
      </div>
      {draft.logo !== '' && (
        <p className="pl-quote-logo">
          <img src={draft.logo} alt="Company logo" />
          <button type="button" onClick={() => edit({ logo: '' })}>
            Remove logo
          </button>
        </p>
      )}
      <button
        type="button"
        className="pl-summary-entry"
        onClick={() =>
          void quotes.saveCompany(draft).then((outcome) => {
            setFaults(outcome.done ? {} : outcome.faults);
            setStatus(outcome.done ? 'Company details saved.' : outcome.reason);
          })
        }
      >
        Save company
      </button>
      {status !== undefined && (
        <p role="status" className="pl-quote-status">
          {status}
        </p>
      )}
    </section>
  );
}

/** A labelled field with the reason of a refused entry under it. */
function Field({
  label,
  reason,
  children,
}: {
  label: string;
  reason?: string | undefined;
  children: (props: {
    id: string;
    'aria-invalid': boolean;
    'aria-describedby': string | undefined;
  }) => ReactNode;
}) {
  const id = useId();
  return (
    <div className="pl-takeoff-field">
      <label htmlFor={id}>{label}</label>
      {children({
        id,
        'aria-invalid': reason !== undefined,
        'aria-describedby': reason === undefined ? undefined : `${id}-reason`,
      })}
      {reason !== undefined && (
        <p id={`${id}-reason`} className="pl-takeoff-reason">
          {reason}
        </p>
      )}
    </div>
  );
}
