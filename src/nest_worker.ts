// The module worker that nests a cut list away from the page, so that the page keeps drawing
// while the packer works; it posts a progress line as the pieces are placed, then the outcome.
import { nestCutList } from './core/shop/nesting.ts';
import type { NestMessage, NestRequest } from './core/shop/nest_messages.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<NestRequest>) => void) | null;
  postMessage(message: NestMessage): void;
};

scope.onmessage = ({ data }) => {
  const outcome = nestCutList(data.list, data.stock, data.settings, data.offered, (placed, total) =>
    scope.postMessage({ kind: 'progress', placed, total }),
  );
  scope.postMessage({ kind: 'done', outcome });
};
