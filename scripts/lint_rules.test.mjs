// The security lint rules, run over small snippets as a source file of the app would hold them.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function ruleIds(code, filePath = 'src/view/components/snippet.tsx') {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('security lint rules', () => {
  // The first lint loads the whole configuration and its plugins; on a busy machine that alone
  // can outlast a test's time, so it happens once before the cases.
  beforeAll(() => eslint.lintText('', { filePath: 'src/view/components/snippet.tsx' }), 60_000);

  it.each([
    ['eval', 'export const run = (t: string) => eval(t);', 'no-eval'],
    ['new Function', "export const f = new Function('a', 'return a');", 'no-new-func'],
    ['a string timer', "setTimeout('go()', 1);", 'no-implied-eval'],
    ['innerHTML', "document.body.innerHTML = '<b>x</b>';", 'no-restricted-syntax'],
    ['outerHTML', "document.body.outerHTML = '<b>x</b>';", 'no-restricted-syntax'],
    [
      'insertAdjacentHTML',
      "document.body.insertAdjacentHTML('beforeend', 'x');",
      'no-restricted-syntax',
    ],
    ['document.write', "document.write('x');", 'no-restricted-syntax'],
    [
      'dangerouslySetInnerHTML',
      'export const A = (p: { t: string }) => <div dangerouslySetInnerHTML={{ __html: p.t }} />;',
      'no-restricted-syntax',
    ],
    [
      'a javascript: link',
      'export const A = () => <a href="javascript:void 0">x</a>;',
      'no-script-url',
    ],
    ['a javascript: string', "export const u = 'javascript:alert(1)';", 'no-script-url'],
    ['window.open', "window.open('https://example.com/');", 'no-restricted-syntax'],
    [
      'a location.href jump',
      "window.location.href = 'https://example.com/';",
      'no-restricted-syntax',
    ],
  ])('forbids %s', async (_, code, rule) => {
    expect(await ruleIds(code)).toContain(rule);
  });

  it('lets through safe forms of the same things', async () => {
    const code = [
      "const box = document.createElement('p');",
      "box.textContent = '<b>x</b>';",
      'export const A = () => <a href="https://plenaro.app/">x</a>;',
      'export const write = (store: { write(k: string, v: string): void }) => store.write("a", "b");',
    ].join('\n');
    expect(await ruleIds(code)).toEqual([]);
  });
});
