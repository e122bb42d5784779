// The module worker that nests a cut list away from the page, so that the page keeps drawing
// while the packer works; it posts a progress line as the pieces are placed, then the outcome.
import { nestCutList } from './core/shop/nesting.ts';
import {
  packedBuffers,
  packNestOutcome,
  type NestMessage,
  type NestRequest,
} from './core/shop/nest_messages.ts';

/** Least time between two progress lines, ms: each one costs the page a frame's work. */
const PROGRESS_EVERY = 250;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<NestRequest>) => void) | null;
  postMessage(message: NestMessage, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  let last = performance.now();
  const outcome = nestCutList(
    data.list,
    data.stock,
    data.settings,
    data.offered,
    (placed, total) => {
      const now = performance.now();
      if (now - last < PROGRESS_EVERY && placed < total) return;
      last = now;
      scope.postMessage({ kind: 'progress', placed, total });
    },
  );
  // The sheets go packed in buffers handed over whole: the page takes them without copying.
  const packed = packNestOutcome(outcome);
  scope.postMessage({ kind: 'done', outcome: packed }, packedBuffers(packed));
};
