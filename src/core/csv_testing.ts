/**
 * A small RFC 4180 reader for tests: records end with CRLF, quoted fields may hold commas,
 * doubled quotes and line breaks. Throws on a quote where none may stand or a missing CRLF.
 */
export function readCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c !== '"') field += c;
      else if (text[i + 1] === '"') field += text[++i];
      else quoted = false;
    } else if (c === '"') {
      if (field !== '' || wasQuoted) throw new Error(`Stray quote at ${i}`);
      quoted = wasQuoted = true;
    } else if (c === ',' || c === '\r') {
      record.push(field);
      field = '';
      wasQuoted = false;
      if (c === '\r') {
        if (text[++i] !== '\n') throw new Error(`CR without LF at ${i}`);
        records.push(record);
        record = [];
      }
    } else {
      if (wasQuoted) throw new Error(`Text after a closing quote at ${i}`);
      if (c === '\n') throw new Error(`LF without CR at ${i}`);
      field += c;
    }
  }
  if (quoted) throw new Error('Unclosed quoted field');
  if (field !== '' || record.length > 0) throw new Error('The last record lacks its CRLF');
  return records;
}
