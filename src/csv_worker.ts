// The module worker that writes a summary's CSV away from the page: the page hands over the
// project, the worker goes through it and answers with the file's body.
import {
  summaryCsvWriter,
  type SummaryCsvMessage,
  type SummaryCsvRequest,
} from './core/summary_csv_job.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SummaryCsvRequest>) => void) | null;
  postMessage(message: SummaryCsvMessage): void;
};

const write = summaryCsvWriter((message) => scope.postMessage(message));
scope.onmessage = ({ data }) => write(data);
